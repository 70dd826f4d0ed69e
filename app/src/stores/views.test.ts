// The store finder's views alone, from given states.
import { html } from 'lit-html';
import { createRef } from 'lit-html/directives/ref.js';
import { describe, expect, it, vi } from 'vitest';
import { Texts } from '../texts/lang.ts';
import { FilterList } from '../ui/filter_list.ts';
import type { NearbyStoreRecord, StoreRecord } from '../webservice/answers.ts';
import { view as regionStoreView } from './departement_tarvelle_details.ts';
import { view as regionMapView } from './departement_tarvelle_position.ts';
import { view as regionStoresView } from './magasins_par_departement.ts';
import { view as nearbyView, type ViewInput as NearbyInput } from './mon_tarvelle.ts';
import { view as regionsView } from './par_departement.ts';
import { view as storeView } from './tarvelle_details.ts';
import { view as routeView } from './tarvelle_info.ts';
import { view as mapView } from './tarvelle_position.ts';
import { view as finderView } from './trouver_magasin.ts';
import { drawn, rows } from '../../test/views.ts';

/**
 * Reads the attribute as written; the `href` property would give the address resolved against the
 * page.
 */
const hrefs = (host: HTMLElement, sel = 'a') => [...host.querySelectorAll(sel)].map((a) => a.getAttribute('href'));
/**
 * The cast lets the record hold just the fields given here. Its coordinates differ from the
 * phone's (36.1, 10.1) in the tests below, so a mix-up of the two would show.
 */
const NEARBY = { id: '3', name: 'Lac', lat: '36.8', lng: '10.2', cat_img: '' } as NearbyStoreRecord;
/**
 * The phone number has two digits, under the six that the details view needs to make a link, so it
 * adds no address to those collected by `hrefs`.
 */
const STORE = {
  id: '3',
  name: 'Lac',
  lat: '36.8',
  lng: '10.2',
  cat_img: '',
  directeur: 'M. Ali',
  tel: '71',
  fax: '72',
  adresse: 'Rue / 2',
  horaire: '8h',
} as StoreRecord;

describe('the store finder views', () => {
  it('the start: its two roads, both needing the network', () => {
    const host = drawn(finderView(null, null));
    expect(hrefs(host)).toEqual(['#tarvelle', '#par_departement']);
    expect([...host.querySelectorAll('a')].every((a) => a.classList.contains('connection'))).toBe(true);
  });

  // The three parts are in the document in every phase and differ by their `hidden` property,
  // which is why the test looks up each one without a null check.
  it.each<[NearbyInput['phase'], string]>([
    ['searching', '.searching'],
    ['none', '.none-near'],
    ['found', '.store-list'],
  ])('nearby stores, %s: only its part shows', (phase, part) => {
    const host = drawn(nearbyView({ phase, lat: '36.1', lng: '10.1', stores: rows(phase === 'found' ? [NEARBY] : []) }, null));
    const shown = ['.searching', '.none-near', '.store-list'].filter((sel) => !host.querySelector<HTMLElement>(sel)!.hidden);
    expect(shown).toEqual([part]);
  });

  // The store's coordinates go out as lat and lng, the phone's as currentlat and currentlng. The
  // details screen needs both pairs to ask for its routes.
  it("a nearby store's link carries the phone's position on", () => {
    const host = drawn(nearbyView({ phase: 'found', lat: '36.1', lng: '10.1', stores: rows([NEARBY]) }, null));
    expect(hrefs(host)).toEqual(['#tarvelle_details?idmagasin=3&&lat=36.8&&lng=10.2&&name=Lac&&currentlat=36.1&&currentlng=10.1']);
  });

  it('the regions: the filter field and a link per region', () => {
    // The repaint callback does nothing here, so the items must be set before the view is drawn.
    const list = new FilterList<{ id: string; name: string }>(
      {
        label: (r) => r.name,
        row: (r) => html`<a href=${`#r${r.id}`}>${r.name}</a>`,
        placeholder: Texts.regionPlaceholder,
        fieldLabel: 'x',
      },
      () => undefined,
    );
    list.setItems([{ id: '1', name: 'Tunis' }]);
    const host = drawn(regionsView({ regions: list }, null));
    expect(host.querySelector<HTMLInputElement>('.filter-field')!.placeholder).toBe(Texts.regionPlaceholder);
    expect(hrefs(host, 'li a')).toEqual(['#r1']);
  });

  // `hidden` is the opposite of the `shown` given to the view. The number of entries is checked as
  // well, so a visible but empty list would fail.
  it.each([
    ['no store', [], true],
    ['stores', [STORE], false],
  ])("a region's stores, %s", (_, stores, hidden) => {
    const host = drawn(regionStoresView({ region: { id: '1', name: 'Tunis' }, shown: !hidden, stores: rows(stores) }, null));
    expect(host.querySelector<HTMLElement>('.store-list')!.hidden).toBe(hidden);
    expect(host.querySelectorAll('li')).toHaveLength(stores.length);
  });

  it("a store's details: its rows, and the buttons carrying the store and the phone on", () => {
    const host = drawn(
      storeView(
        { name: 'Lac', lat: '36.8', lng: '10.2', currentlat: '36.1', currentlng: '10.1', values: { tel: '71', distance: '3 km' } },
        null,
      ),
    );
    // Checked loosely because the phone value goes through the markup path; the distance is plain
    // text and must match exactly.
    expect(host.querySelector('[data-row=tel]')!.textContent).toContain('71');
    expect(host.querySelector('[data-row=distance]')!.textContent).toBe('3 km');
    // No walking time was given: the row must still be there, with empty text instead of
    // "undefined".
    expect(host.querySelector('[data-row=walking]')!.textContent).toBe('');
    // The position button carries the store alone; the phone's coordinates don't go on to that
    // screen.
    expect(hrefs(host)).toContain('#tarvelle_position?name=Lac&&lat=36.8&&lng=10.2');
  });

  it("a region's store: its rows and the map button back to the region", () => {
    const host = drawn(regionStoreView({ ...STORE, region: { id: '1', name: 'Tunis' } }, null));
    expect(host.querySelector('[data-row=directeur]')!.textContent).toContain('M. Ali');
    // The region's id and name travel with the store, under the parameter names that the region's
    // own screens use.
    expect(hrefs(host)).toContain('#departement_tarvelle_position?name=Lac&&lat=36.8&&lng=10.2&&id_departement=1&&name_departement=Tunis');
  });

  it('the route: the dialog to Google Maps carries the store, and hands "Continuer" to the presenter', () => {
    const proceed = vi.fn();
    // Real refs, since the view attaches them while drawing; the last two checks read back what it
    // put there.
    const parts = { holder: createRef<HTMLElement>(), button: createRef<HTMLElement>(), popup: createRef<HTMLDialogElement>() };
    const host = drawn(routeView({ lat: '36.8', lng: '10.2' }, { proceed, parts }));
    const go = host.querySelector<HTMLElement>('.continue')!;
    expect([go.dataset.lat, go.dataset.lng]).toEqual(['36.8', '10.2']);
    // No presenter is involved: the click reaches the spy directly, so no dialog closes and no
    // directions open.
    go.click();
    expect(proceed).toHaveBeenCalledOnce();
    expect(parts.popup.value?.id).toBe('popupDialogExitForGoogleMaps');
    expect(parts.holder.value?.className).toBe('map-holder');
  });

  // Both map views take a null state and a holder, so one test serves the two. The map itself is
  // added by the screen, not by the view.
  it.each([mapView, regionMapView])('a map screen: the place the map goes', (view) => {
    const holder = createRef<HTMLElement>();
    drawn(view(null, { holder }));
    expect(holder.value?.className).toBe('map-holder');
  });
});
