// Texts from the web service may carry markup: shown only through this sanitizer.
import DOMPurify from 'dompurify';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { text } from '../webservice/shape.ts';

const CONFIG = {
  ALLOWED_TAGS: ['b', 'i', 'u', 'br', 'p', 'span', 'strong', 'em', 'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'a', 'img'],
  ALLOWED_ATTR: ['href', 'src', 'alt', 'title', 'class'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

// A DOM that DOMPurify cannot walk properly (some embedded or test DOMs) would let markup through
// untouched: it is tried once on a known probe, and where it fails texts are shown without markup.
const PROBE = 'a<b>b</b><img src="x" onerror="alert(1)"><script>x</script>';
const PROBE_CLEAN = 'a<b>b</b><img src="x">';

let state: 'unchecked' | 'sound' | 'unsound' = 'unchecked';

function withoutMarkup(html: string): string {
  const el = document.createElement('span');
  el.textContent = html.replace(/<[^>]*>?/g, '');
  return el.innerHTML;
}

export function sanitize(html: unknown): string {
  if (state === 'unchecked') {
    state = DOMPurify.isSupported && DOMPurify.sanitize(PROBE, CONFIG) === PROBE_CLEAN ? 'sound' : 'unsound';
    // Outside links open in the browser (see the shell's link handling), never inside the app's window.
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node instanceof Element && node.tagName === 'A' && /^https?:/i.test(node.getAttribute('href') ?? '')) {
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
  }
  if (state === 'unsound') return withoutMarkup(text(html));
  return DOMPurify.sanitize(text(html), CONFIG);
}

/** A lit-html part showing sanitized rich text. */
export function rich(html: unknown) {
  return unsafeHTML(sanitize(html));
}

export function setRich(el: Element, html: unknown): void {
  el.innerHTML = sanitize(html);
}
