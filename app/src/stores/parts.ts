// Pieces shared by the store screens: icons, a store's list entry, detail rows, map areas.
import { html, svg, type TemplateResult } from 'lit-html';
import type { Screen } from '../shell/screen.ts';
import { fallbackOnce, NOT_FOUND } from '../ui/picture.ts';
import { setRich } from '../ui/rich.ts';

const icon = (body: TemplateResult) =>
  html`<svg class="icon" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">${body}</svg>`;

export const icons = {
  location: icon(
    svg`<path d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z" fill="currentColor"/>`,
  ),
  list: icon(svg`<path d="M4 6h2v2H4zm4 0h12v2H8zM4 11h2v2H4zm4 0h12v2H8zm-4 5h2v2H4zm4 0h12v2H8z" fill="currentColor"/>`),
  back: icon(
    svg`<path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  check: icon(
    svg`<path d="m4.5 12.5 5 5 10-11" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
};

/** A store's entry in a list: its category picture (falling back once) and its name. */
export function storeEntry(href: string, picture: string, name: string) {
  return html`<li>
    <a class="list-entry store-entry" href=${href}>
      <img class="thumb" src=${picture || NOT_FOUND} alt="" loading="lazy" @error=${fallbackOnce} />
      <span class="label">${name}</span>
    </a>
  </li>`;
}

export interface Row {
  label: string;
  /** The key of the value, kept on the value's element as data-row. */
  key: string;
}

/** Labelled rows whose values are written later, one by one. */
export function rowsTemplate(rows: readonly Row[]) {
  return html`<dl class="card store-rows">
    ${rows.map((r) => html`<div class="store-row"><dt>${r.label}</dt><dd data-row=${r.key}></dd></div>`)}
  </dl>`;
}

function rowValue(s: Screen, key: string): HTMLElement | null {
  return s.content.querySelector<HTMLElement>(`dd[data-row="${key}"]`);
}

export function writeRich(s: Screen, key: string, value: string): void {
  const el = rowValue(s, key);
  if (el) setRich(el, value);
}

export function writeText(s: Screen, key: string, value: string): void {
  const el = rowValue(s, key);
  if (el) el.textContent = value;
}

/** A fresh, empty element for this show's map, in place of the last one. */
export function freshMapArea(s: Screen, height: number): HTMLElement {
  let holder = s.content.querySelector<HTMLElement>('.map-holder');
  if (!holder) {
    holder = document.createElement('div');
    holder.className = 'map-holder';
    s.content.prepend(holder);
  }
  const area = document.createElement('div');
  area.className = 'map-area';
  area.style.height = `${Math.max(0, Math.round(height))}px`;
  holder.replaceChildren(area);
  return area;
}

/** A name as a marker's title: the text of its markup. */
export function plainText(html: string): string {
  const el = document.createElement('div');
  setRich(el, html);
  return el.textContent ?? '';
}
