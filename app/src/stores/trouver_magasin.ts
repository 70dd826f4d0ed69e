// The store finder's start: around my position, or by region. The map service starts loading here.
import { html, svg } from 'lit-html';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { presenter, type View } from '../shell/presenter.ts';
import { Lang } from '../texts/lang.ts';
import type { MapService } from './map_service.ts';

const aroundIcon = svg`<circle cx="24" cy="24" r="9" fill="none" stroke="currentColor" stroke-width="3"/>
  <circle cx="24" cy="24" r="3.5" fill="currentColor"/>
  <path d="M24 6v7M24 35v7M6 24h7M35 24h7" stroke="currentColor" stroke-width="3" stroke-linecap="round"/>`;
const regionIcon = svg`<path d="M8 12l10-4 12 4 10-4v28l-10 4-12-4-10 4z" fill="none" stroke="currentColor" stroke-width="3" stroke-linejoin="round"/>
  <path d="M18 8v28M30 12v28" stroke="currentColor" stroke-width="3"/>`;

function choice(href: string, title: string, picture: ReturnType<typeof svg>) {
  return html`<a class="finder-choice connection" href=${href}>
    <svg class="finder-icon" viewBox="0 0 48 48" width="48" height="48" aria-hidden="true" focusable="false">${picture}</svg>
    <span class="finder-title">${title}</span>
  </a>`;
}

export type ViewInput = null;

export const view: View<ViewInput, null> = () =>
  html`<nav class="finder-choices">
    ${choice('#tarvelle', Lang.ma_position, aroundIcon)} ${choice('#par_departement', Lang.par_departement, regionIcon)}
  </nav>`;

export function trouver_magasin(s: Screen, maps: MapService, drawing = view): ScreenModule {
  const p = presenter(s.content, { view: drawing, input: () => null, output: null });
  return {
    build() {
      p.update();
      // Nothing waits for it: the map screens use the service if it is there when they are shown.
      void maps.load();
    },
  };
}
