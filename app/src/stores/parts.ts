// Pieces shared by the store screens: icons, a store's list entry, detail rows, map areas.
import { html, svg, type TemplateResult } from 'lit-html';
import { platform } from '../platform/index.ts';
import type { Screen } from '../shell/screen.ts';
import { Texts } from '../texts/lang.ts';
import { fallbackOnce, NOT_FOUND } from '../ui/picture.ts';
import { rich, richWith } from '../ui/rich.ts';
import { type MapService, type Point, point } from './map_service.ts';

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
  /** A value to show as plain text; the others may carry markup. */
  plain?: true;
}

/** A store's own rows, the same on both store screens but for the label of its hours. */
export const storeRows = (hours: string) =>
  [
    { label: Texts.manager, key: 'directeur' },
    { label: Texts.phone, key: 'tel' },
    { label: Texts.fax, key: 'fax' },
    { label: Texts.address, key: 'adresse' },
    { label: hours, key: 'horaire' },
  ] as const;

/** A phone number inside a text: six digits or more, each pair apart by one space, dot, dash or bracket at most. */
const NUMBER = /\+?\d(?:[\s.\-()]?\d){5,}/g;

/** Each number of the text wrapped in a tap-to-call link through the phone's dialler; the text stays as it was. */
function linkNumbers(root: DocumentFragment): void {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) if (!n.parentElement?.closest('a')) texts.push(n as Text);
  for (const t of texts) {
    const value = t.data;
    const parts: (string | HTMLAnchorElement)[] = [];
    let last = 0;
    for (const m of value.matchAll(NUMBER)) {
      const number = m[0].replace(/(?!^\+)\D/g, '');
      const link = document.createElement('a');
      link.className = 'phone-link';
      link.href = `tel:${number}`;
      link.textContent = m[0];
      link.addEventListener('click', (e) => {
        e.preventDefault();
        void platform().dial(number);
      });
      parts.push(value.slice(last, m.index), link);
      last = m.index + m[0].length;
    }
    if (parts.length === 0) continue;
    parts.push(value.slice(last));
    t.replaceWith(...parts);
  }
}

/** A row's value as sent (markup sanitized); in the phone row, each number is a link to call it (a fax is no number to call). */
function rowValue(row: Row, value: string) {
  if (row.plain) return value;
  return row.key === 'tel' ? richWith(value, linkNumbers) : rich(value);
}

/** Labelled rows with their values; a row without a value stays, empty. */
export function rowsTemplate<K extends string>(rows: readonly (Row & { key: K })[], values: { readonly [P in K]?: string }) {
  return html`<dl class="card separated store-rows">
    ${rows.map((r) => html`<div class="store-row"><dt>${r.label}</dt><dd data-row=${r.key}>${rowValue(r, values[r.key] ?? '')}</dd></div>`)}
  </dl>`;
}

/** A fresh, empty element for this show's map, in place of the last one. */
function freshMapArea(holder: HTMLElement, height: number): HTMLElement {
  const area = document.createElement('div');
  area.className = 'map-area';
  area.style.height = `${Math.max(0, Math.round(height))}px`;
  holder.replaceChildren(area);
  return area;
}

/**
 * This show's map of a store in `holder`, centred on it in a fresh area as tall as the window but the
 * header and `margin`; null, with no area left, where the store has no position or the service is missing.
 */
export function storeMap(
  s: Screen,
  holder: HTMLElement,
  maps: MapService,
  lat: string | undefined,
  lng: string | undefined,
  margin: number,
): { map: google.maps.Map; store: Point } | null {
  const area = freshMapArea(holder, window.innerHeight - s.headerHeight() - margin);
  const store = point(lat, lng);
  const map = store ? maps.createMap(area, store) : null;
  if (map && store) return { map, store };
  area.remove();
  return null;
}

/** A quiet sign over the map while its route is on its way; the caller removes it. */
export function routeSign(holder: HTMLElement): HTMLElement {
  const sign = document.createElement('p');
  sign.className = 'route-sign';
  sign.setAttribute('role', 'status');
  const wheel = document.createElement('span');
  wheel.className = 'route-sign-wheel';
  wheel.setAttribute('aria-hidden', 'true');
  sign.append(wheel, Texts.routeComing);
  holder.append(sign);
  return sign;
}
