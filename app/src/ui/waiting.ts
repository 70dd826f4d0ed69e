// The quiet sign that a screen's content waits for its answer: aria-busy, and a small spinner
// drawn by the stylesheet, until the answer or its failure.
import './waiting.css';

/** The latest wait of each content area: an earlier request settling late leaves a later one marked. */
const latest = new WeakMap<Element, object>();

export function waitFor<T>(content: Element, answer: Promise<T>): Promise<T> {
  const token = {};
  latest.set(content, token);
  content.setAttribute('aria-busy', 'true');
  content.classList.add('waiting');
  const done = () => {
    if (latest.get(content) !== token) return;
    latest.delete(content);
    content.removeAttribute('aria-busy');
    content.classList.remove('waiting');
  };
  return answer.finally(done);
}
