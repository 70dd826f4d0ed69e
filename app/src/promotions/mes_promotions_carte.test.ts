/*
 * Runs the app against scripted service answers to check the promotions hub, the list of card
 * offers and the details of one offer. A test starts its own app, scripts the answers a screen
 * will request, opens that screen by its target and reads the DOM. Where the moment before an
 * answer matters, the answer is held back and released later in the test.
 */
import { describe, expect, it } from 'vitest';
import { startApp, type App } from '../../test/harness.ts';

async function start(): Promise<App> {
  const app = await startApp();
  await app.wait(500);
  return app;
}

describe('the hub', () => {
  it('offers the card offers, then the promotions of the moment', async () => {
    const app = await start();
    await app.open('#mes_promotions');
    // Line breaks and indentation of the template count in textContent, so runs of white space are
    // folded before comparing.
    expect(
      app
        .$$<HTMLAnchorElement>('#mes_promotions .content a')
        .map((a) => [a.getAttribute('href'), a.textContent!.replace(/\s+/g, ' ').trim()]),
    ).toEqual([
      ['#mes_promotions_carte', 'Offres avec TARVELLE PLUMOS'],
      ['#mes_promotions_moments', 'Promotions du moment'],
    ]);
    expect(app.$('#mes_promotions a.back')!.getAttribute('href')).toBe('#home');
  });
});

describe('the card offers', () => {
  const entries = (app: App) => app.$$<HTMLAnchorElement>('#mes_promotions_carte .content a.list-entry');

  it('lists the offers in order, with picture and name, each leading to its details; reloads on every show', async () => {
    const app = await start();
    app.ws.answer('getPromosLacarte.php', [
      { id: 1, name: 'Double Plumos<br>frais', image_src: 'https://cdn.test/1.jpg' },
      { id: '2 & 3', name: 'Café', image_src: '' },
    ]);
    await app.open('#mes_promotions_carte');
    const [a, b] = entries(app);
    expect(a!.getAttribute('href')).toBe('#mes_promotions_carte_details?id_produit=1');
    // The id must be encoded: a bare "&" could be read as part of the separator between
    // parameters.
    expect(b!.getAttribute('href')).toBe('#mes_promotions_carte_details?id_produit=2%20%26%203');
    // This DOM shows rich text without its markup (see ui/rich.test.ts).
    expect(a!.querySelector('.label')!.innerHTML).toContain('Double Plumosfrais');
    const img = a!.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://cdn.test/1.jpg');
    // The second error stands for the substitute picture failing as well; the source must still be
    // the substitute afterwards.
    img.dispatchEvent(new Event('error'));
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('img/404.jpg');

    app.ws.answer('getPromosLacarte.php', []);
    // An empty second answer must clear the two earlier entries, and the count of two requests
    // shows the list was fetched again rather than kept.
    await app.open('#mes_promotions_carte');
    expect(entries(app)).toHaveLength(0);
    expect(app.ws.sent('getPromosLacarte.php')).toHaveLength(2);
  });
});

describe('the details of an offer', () => {
  const D = '#mes_promotions_carte_details';

  it('asks for the offer of id_produit and shows the last element, with the card band in the header', async () => {
    const app = await start();
    // Two elements answer a single id. What is checked below comes from the second, because the
    // screen draws the last one.
    app.ws.answer('getPromosLacarteDetails.php', [
      { id: 3, name: 'Premier', image_src: 'https://cdn.test/a.jpg', description: 'texte A' },
      { id: 4, name: 'Second', image_src: 'https://cdn.test/b.jpg', description: 'texte B' },
    ]);
    await app.open(`${D}?id_produit=4`);
    // The target's id_produit goes to the service under another key, id_promo_carte, and stays a
    // text.
    expect(app.ws.sent('getPromosLacarteDetails.php')[0]!.params).toEqual([['id_promo_carte', '4']]);
    expect(app.$(`${D} .subtitle`)!.textContent).toBe('Second');
    const picture = app.$<HTMLImageElement>(`${D} .offer-picture`)!;
    expect(picture.getAttribute('src')).toBe('https://cdn.test/b.jpg');
    picture.dispatchEvent(new Event('error'));
    expect(picture.getAttribute('src')).toBe('img/404.jpg');
    expect(app.$(`${D} .offer-description`)!.textContent).toBe('texte B');
    const band = app.$(`${D} .screen-header .card-band`)!;
    expect(band.textContent!.trim()).toBe('avec TARVELLE PLUMOS');
    expect(band.querySelector('img')!.getAttribute('src')).toBe(`${app.config.WS_URL}img/macarte.png`);
    expect(app.$(`${D} a.back`)!.getAttribute('href')).toBe('#mes_promotions_carte');
  });

  it('shows nothing of offer A while offer B is awaited, and keeps the empty state for an empty answer', async () => {
    const app = await start();
    app.ws.answer('getPromosLacarteDetails.php', [{ id: 1, name: 'Offre A', image_src: 'https://cdn.test/a.jpg', description: 'texte A' }]);
    await app.open(`${D}?id_produit=1`);
    await app.back();
    // From here the answer is withheld, so the checks after the navigation see the screen as it
    // was wiped, before anything is drawn for offer 2.
    const held = app.ws.hold('getPromosLacarteDetails.php');
    app.nav.go(`${D}?id_produit=2`);
    const screen = app.$(D)!;
    expect(screen.textContent).not.toContain('Offre A');
    expect(screen.textContent).not.toContain('texte A');
    expect(app.$(`${D} .offer-picture`)).toBeNull();
    // With no element the screen draws nothing more, so the empty subtitle and body left by the
    // wipe must remain.
    held.answer([]);
    await app.wait(500);
    expect(app.$(`${D} .subtitle`)!.textContent).toBe('');
    expect(screen.textContent).not.toContain('texte A');
  });
});
