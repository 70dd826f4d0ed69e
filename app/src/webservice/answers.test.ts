/*
 * Runs the endpoint decoders through `request`, with a fake web service standing in for `fetch`,
 * so the client's shape checks take part as well. Each test first sets an endpoint's answer, then
 * asks for it and looks at the decoded result. The cases cover bad fields inside a good list,
 * values that keep or change their type, single objects, and the word "empty".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EndpointName } from '../../../contract/endpoints.ts';
import { FakeWebService } from '../../test/fake-web-service.ts';
import { WS_URL } from '../config/settings.ts';
import { request } from './answers.ts';

/**
 * Endpoints whose answer is a list of records; those answering with one object or with XML have
 * their own test below. `satisfies` has the compiler check each name against the contract.
 */
const LISTS = [
  'getSlides.php',
  'getCarte.php',
  'getPromosLacarte.php',
  'getPromosLacarteDetails.php',
  'getPromosMomentPrincipal.php',
  'getPromosMoment.php',
  'getPromosMomentProducts.php',
  'getPromosMomentProductInformations.php',
  'getMagasinsProx.php',
  'getRegions.php',
  'getMagasinsRegions.php',
  'getMagasin.php',
  'getRecetteCategories.php',
  'getRecetteListing.php',
  'getRecetteListingRecherche.php',
  'getRecetteDetails.php',
] as const satisfies readonly EndpointName[];

/**
 * Values that are neither a text nor a finite number, so no decoder may show them.
 */
const ODD = [null, { x: 1 }, [1], true, Number.NaN];

let ws: FakeWebService;
beforeEach(() => {
  // A new fake for each test, so answers set in one do not reach the next.
  ws = new FakeWebService(WS_URL);
  vi.stubGlobal('fetch', ws.fetch);
});
afterEach(() => vi.unstubAllGlobals());

// Params are not looked at by the fake service.
const ask = (endpoint: EndpointName) => request(endpoint, {} as never) as Promise<unknown>;

describe('the decoders', () => {
  it.each(LISTS)('%s: missing or odd fields give empty texts, no figure and no flag, never a throw', async (endpoint) => {
    ws.answerRaw(endpoint, [{}]);
    const [blank] = (await ask(endpoint)) as Record<string, unknown>[];
    // The decoded blank record supplies the field names, so a field added to a decoder that copies
    // it by name is tried with the odd values without a change here.
    const fields = Object.keys(blank ?? {});
    expect(fields.length).toBeGreaterThan(0);
    ws.answerRaw(endpoint, [{}, ...ODD.map((v) => Object.fromEntries(fields.map((f) => [f, v])))]);
    const records = (await ask(endpoint)) as Record<string, unknown>[];
    // A bad record is kept with blank fields, not dropped from the list.
    expect(records).toHaveLength(ODD.length + 1);
    for (const r of records) {
      // Texts fall back to '', the card's figures to null, and `found` and `leaf` to false.
      for (const v of Object.values(r)) expect(v === '' || v === null || v === false).toBe(true);
    }
  });

  it('writes numbers out as text and keeps the card figures as sent', async () => {
    ws.answer('getMagasinsProx.php', [{ id: 3, name: 'Bardo', lat: 36.806977, lng: '10.13', cat_img: '' }]);
    expect(await request('getMagasinsProx.php', { my_lat: '', my_lng: '' })).toEqual([
      { id: '3', name: 'Bardo', lat: '36.806977', lng: '10.13', cat_img: '' },
    ]);
    // The figures keep their type: 1250 stays a number, and '12.500' stays text with its final
    // zeros.
    ws.answer('getCarte.php', [{ error: '0', nom: 'N', prenom: 'P', nbr_points: 1250, solde: '12.500', image_src: 'x' }]);
    expect(await request('getCarte.php', { num_carte: '1' })).toEqual([
      { found: true, nom: 'N', prenom: 'P', nbr_points: 1250, solde: '12.500', image_src: 'x' },
    ]);
    // `nb_child` is not passed on: its '0' only makes `leaf` true, while the '--' count goes
    // through as text.
    ws.answer('getPromosMoment.php', [{ id: 1, name: 'a', nb_product: '--', nb_child: '0' }]);
    expect(await request('getPromosMoment.php', { id_category: '1' })).toEqual([{ id: '1', name: 'a', nb_product: '--', leaf: true }]);
  });

  it('gives the objects defined values, and fails the request where nothing can be shown', async () => {
    ws.answerRaw('SendContact.php', { send: 'peut-être' });
    expect(await request('SendContact.php', { nom: '', prenom: '', message: '' })).toEqual({ send: null });
    ws.answerRaw('getMsgMagasin.php', { text_tarvelle_mode: 137 });
    expect(await request('getMsgMagasin.php', {})).toEqual({ text_tarvelle_mode: '137', text_tarvelle_classique: '' });
    // A number is not written out here as in the other decoders: without a real text the whole
    // request rejects.
    ws.answerRaw('getAlaCarte.php', { text: 5 });
    await expect(request('getAlaCarte.php', {})).rejects.toThrow();
    // The bare word is not an XML document, so the parser's failure becomes null rather than a
    // rejection.
    ws.answerText('getCatalogueFlash.php', 'empty');
    expect(await request('getCatalogueFlash.php', {})).toBeNull();
  });

  it('keeps "empty" where a list may say it, and fails on it where it may not', async () => {
    // The inner quotes make the body a JSON string, unlike the bare word sent for the catalogue.
    ws.answerText('getRecetteListing.php', '"empty"');
    expect(await request('getRecetteListing.php', { id_category: '1' })).toBe('empty');
    ws.answerText('getMagasin.php', '"empty"');
    await expect(request('getMagasin.php', { id_magasin: '1' })).rejects.toThrow();
  });
});
