// What the screens' view tests share: a view drawn alone, and rows as a list screen hands them to its view.
import { render } from 'lit-html';
import { ChunkedRows } from '../src/ui/chunks.ts';

export function drawn(template: unknown): HTMLElement {
  const host = document.createElement('div');
  render(template, host);
  return host;
}

export function rows<T>(items: T[]): ChunkedRows<T> {
  const shown = new ChunkedRows<T>(() => undefined);
  shown.set(items);
  return shown;
}
