/*
 * Drives the started app through its shell and checks start-up and markup, changes of screen, a
 * screen whose code arrives late, links, and the back key. The tests start an app with startApp,
 * act on it through go, open, tap or back, then read the page, the overlay and what the platform
 * object recorded. Time moves on through app.wait, so a limit can be checked one millisecond to
 * each side. Where the order of hooks matters, a screen given through the `screens` option writes
 * its calls to a list that is compared whole.
 */
import { describe, expect, it, vi } from 'vitest';
import { startApp } from '../../test/harness.ts';
import type { ScreenModule } from './screen.ts';
import { SCREEN_IDS } from './screens.ts';
import { Texts } from '../texts/lang.ts';

/** A node as markup, whatever the order of its attributes and without lit's comment markers. */
function shape(node: Node): string {
  if (node instanceof Element) {
    // Only attributes are compared: a state held as a property, with no attribute to show for it,
    // makes no difference here.
    const attributes = [...node.attributes].map((a) => `${a.name}="${a.value}"`).sort();
    return `<${node.localName} ${attributes.join(' ')}>${[...node.childNodes].map(shape).join('')}</${node.localName}>`;
  }
  // A comment node is neither element nor text, so it gives an empty string and drops out of the
  // comparison.
  return node.nodeType === Node.TEXT_NODE ? (node.textContent ?? '') : '';
}

/**
 * Gives every screen not hidden, so comparing with a list of one id also proves that no second
 * screen shows.
 */
const visible = () => [...document.querySelectorAll<HTMLElement>('section.screen')].filter((s) => !s.hidden).map((s) => s.id);

describe('start-up', () => {
  it('hides the splash 1000 ms after both page ready and device ready', async () => {
    const app = await startApp({ deviceReady: false });
    // Page ready alone must not start the count, however long it lasts: the 1000 ms run from the
    // later of the two events.
    await app.wait(5000);
    expect(app.platform.splashHidden).toBe(false);
    app.platform.fireDeviceReady();
    await app.wait(999);
    expect(app.platform.splashHidden).toBe(false);
    await app.wait(1);
    expect(app.platform.splashHidden).toBe(true);
  });

  it('builds the 30 screens with their headers and shows home', async () => {
    const app = await startApp();
    expect(SCREEN_IDS).toHaveLength(30);
    expect(app.$$('section.screen').map((s) => s.id)).toEqual(SCREEN_IDS);
    expect(visible()).toEqual(['home']);
    // The space before the name is a no-break one, which textContent keeps inside the text; a
    // plain space here would not match.
    expect(app.$('#home .subtitle')!.textContent!.trim()).toBe('tous mes services\u00a0tarvelle');
    expect(app.$('#home .subtitle b')!.textContent).toBe('tarvelle');
    // Home has no back link at all, whereas `edit_products` below exists and is only hidden.
    expect(app.$('#home a.back')).toBeNull();
    expect(app.$('#macarte a.back')!.textContent).toContain('Retour');
    expect(app.$('#panier a.back')!.textContent).toContain('Accueil');
    expect(app.$('#macarte .header-control')!.getAttribute('href')).toBe('#a_la_carte');
    expect(app.$<HTMLButtonElement>('#edit_products')!.hidden).toBe(true);
    expect(app.$$('#home .tile')).toHaveLength(8);
  });

  it('fills a page that lacks the built markup with the same shell at start', async () => {
    const built = await startApp();
    await built.wait(1000);
    // Taken as a string before the second start, which works on the same document, so the
    // comparison does not depend on what becomes of these nodes. Both pages get 1000 ms first, so
    // timed work has had the same chance to run.
    const markup = shape(document.getElementById('app')!);
    expect(built.$('#popupExitApp-title')!.textContent).toBe(Texts.exitTitle);
    expect(built.$$('#home .tile img').map((i) => i.getAttribute('src'))).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((n) => `img/tile_${n}.png`));
    const raw = await startApp({ rawPage: true });
    await raw.wait(1000);
    expect(shape(document.getElementById('app')!)).toBe(markup);
    expect(raw.$$('section.screen').map((s) => s.id)).toEqual(SCREEN_IDS);
  });
});

describe('changing screens', () => {
  it('raises the overlay and hides header controls until 500 ms after show', async () => {
    const app = await startApp();
    // Lets start-up's own 500 ms go by: a lift still due from it could lower the overlay before
    // the 499 ms measured below are over.
    await app.wait(500);
    app.nav.go('#contact');
    // Nothing is awaited since `go`, so this holds the shell to raising the overlay in the same
    // turn as the tap.
    expect(app.overlay.overlayRaised()).toBe(true);
    expect(app.$('#contact a.back')!.hidden).toBe(true);
    expect(document.body.classList.contains('carousels-hidden')).toBe(true);
    await app.wait(499);
    expect(app.overlay.overlayRaised()).toBe(true);
    await app.wait(1);
    expect(app.overlay.overlayRaised()).toBe(false);
    expect(app.$('#contact a.back')!.hidden).toBe(false);
    // A control its screen keeps hidden stays hidden.
    expect(app.$<HTMLButtonElement>('#edit_products')!.hidden).toBe(true);
    expect(document.body.classList.contains('carousels-hidden')).toBe(false);
  });

  it('shows the recipe search results without the overlay', async () => {
    const app = await startApp();
    await app.wait(500);
    app.nav.go('#mes_recettes_search_results?search_query=tajine');
    // Read in the same turn as `go`: an overlay raised even briefly would be caught here, and the
    // back link must already be showing.
    expect(app.overlay.overlayRaised()).toBe(false);
    expect(app.$('#mes_recettes_search_results a.back')!.hidden).toBe(false);
    expect(app.shownData()?.get('search_query')).toBe('tajine');
  });

  it('gives the screen the page data of the target, none without "?"', async () => {
    const app = await startApp();
    await app.go('#recette_listing?id_recette_cat=3&&name_cat=Plats%20%26%20sauces');
    // The pairs split on "&&" before decoding, so the "%26" inside the name becomes "&" without
    // cutting the value. Spreading the map checks the order of the parameters too.
    expect([...app.shownData()!]).toEqual([
      ['id_recette_cat', '3'],
      ['name_cat', 'Plats & sauces'],
    ]);
    await app.go('#panier');
    // Null and not an empty map, so screens have to allow for it.
    expect(app.shownData()).toBeNull();
    expect(app.shownData()?.get('id_recette_cat')).toBeUndefined();
  });

  it('builds once, then runs before-show and show each time, shell first', async () => {
    const calls: string[] = [];
    const app = await startApp({
      screens: {
        partage: () => ({
          build: () => calls.push('build'),
          // `app` has no value until startApp has resolved. The hooks may read it only because
          // this screen is neither built nor shown before the first `open`.
          beforeShow: () => calls.push(`before raised=${app.overlay.overlayRaised()} hidden=${app.$('#partage')!.hidden}`),
          show: () => calls.push(`show hidden=${app.$('#partage')!.hidden}`),
        }),
      },
    });
    await app.open('#partage');
    await app.open('#home');
    await app.open('#partage');
    // Before-show runs with the overlay up and the section still hidden, show once the section is
    // visible. The second visit adds the same two calls but no second 'build'.
    expect(calls).toEqual([
      'build',
      'before raised=true hidden=true',
      'show hidden=false',
      'before raised=true hidden=true',
      'show hidden=false',
    ]);
  });
});

describe('a screen whose code is not loaded yet', () => {
  /** A screen module that arrives when the test says, recording the hooks it is given. */
  function slowScreen() {
    const calls: string[] = [];
    let made = 0;
    // Both are set when the factory is called, since a promise runs its executor at once. Calling
    // either before the screen has been asked for would throw.
    let arrive!: () => void;
    let fail!: (err: Error) => void;
    const factory = () => {
      // Counts how often the shell asks for the module, which tells a kept module or a shared load
      // from a new one.
      made++;
      return new Promise<ScreenModule>((resolve, reject) => {
        arrive = () =>
          resolve({
            build: () => calls.push('build'),
            beforeShow: (data) => calls.push(`before ${data?.get('id') ?? '-'}`),
            show: (data) => calls.push(`show ${data?.get('id') ?? '-'}`),
            hide: () => calls.push('hide'),
          });
        fail = reject;
      });
    };
    // The functions are wrapped because `made`, `arrive` and `fail` change after this return:
    // passed directly, the count would stay 0 and the other two undefined. After a retry they act
    // on the newest promise.
    return { calls, factory, made: () => made, arrive: () => arrive(), fail: (err: Error) => fail(err) };
  }

  it('keeps home under the overlay while the code loads, then runs the hooks in order with the page data', async () => {
    const slow = slowScreen();
    const app = await startApp({ screens: { partage: slow.factory } });
    await app.wait(500);
    await app.go('#partage?id=7');
    expect(app.overlay.overlayRaised()).toBe(true);
    expect(visible()).toEqual(['home']);
    expect(app.current()).toBe('home');
    // The back key under the overlay does nothing, as during any change of screen.
    await app.back();
    // Twice the 1000 ms the exit dialog takes to open, so a back key that had been heeded would
    // show by now.
    await app.wait(2000);
    expect(app.$<HTMLDialogElement>('#popupExitApp')!.open).toBe(false);
    slow.arrive();
    await app.wait(0);
    expect(slow.calls).toEqual(['build', 'before 7', 'show 7']);
    expect(visible()).toEqual(['partage']);
    // Well over 2000 ms have passed since the tap, yet the overlay is still up: its 500 ms count
    // from the show, not from the tap.
    expect(app.overlay.overlayRaised()).toBe(true);
    await app.wait(500);
    expect(app.overlay.overlayRaised()).toBe(false);
    await app.open('#home');
    await app.open('#partage?id=8');
    // The one 'hide' comes from opening home. The second visit goes straight to before-show, with
    // the module made the first time.
    expect(slow.calls).toEqual(['build', 'before 7', 'show 7', 'hide', 'before 8', 'show 8']);
    expect(slow.made()).toBe(1);
  });

  it('shows a screen tapped twice while loading once, and only the newest of two targets', async () => {
    const slow = slowScreen();
    const app = await startApp({ screens: { partage: slow.factory } });
    await app.wait(500);
    await app.go('#partage?id=1');
    await app.go('#partage?id=2');
    slow.arrive();
    await app.wait(0);
    // Both taps share one load, and the hooks run once with the data of the later target: 'before
    // 2', never 'before 1'.
    expect(slow.calls).toEqual(['build', 'before 2', 'show 2']);
    expect(slow.made()).toBe(1);

    const other = slowScreen();
    const next = await startApp({ screens: { partage: other.factory } });
    await next.wait(500);
    await next.go('#partage');
    await next.go('#contact');
    other.arrive();
    await next.wait(500);
    // Not even `build` runs for a screen the shopper has turned away from, although its code did
    // arrive.
    expect(other.calls).toEqual([]);
    expect(visible()).toEqual(['contact']);
    expect(next.overlay.overlayRaised()).toBe(false);
  });

  it('tells of a failed load, stays on the screen shown, and tries again on the next tap', async () => {
    const slow = slowScreen();
    const app = await startApp({ screens: { partage: slow.factory } });
    await app.wait(500);
    // Keeps console.error quiet while the load fails on purpose.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await app.go('#partage');
    // The wording is one that NOT_FETCHED in release.ts matches: a file that could not be fetched,
    // not code that broke while running.
    slow.fail(new Error('Failed to fetch dynamically imported module'));
    await app.wait(0);
    expect(app.platform.notices).toEqual([Texts.connectionError]);
    expect(visible()).toEqual(['home']);
    expect(app.current()).toBe('home');
    expect(app.overlay.overlayRaised()).toBe(false);
    expect(document.body.classList.contains('carousels-hidden')).toBe(false);
    expect(slow.calls).toEqual([]);
    await app.go('#partage');
    slow.arrive();
    await app.wait(500);
    expect(slow.calls).toEqual(['build', 'before -', 'show -']);
    expect(visible()).toEqual(['partage']);
    // A failed load is not kept: the second tap calls the factory again, and `arrive` then
    // resolves that new promise.
    expect(slow.made()).toBe(2);
  });
});

describe('links', () => {
  it('refuses a marked link without network and keeps the screen', async () => {
    const app = await startApp();
    await app.wait(500);
    app.platform.network = 'none';
    await app.tap('#tile_2');
    expect(app.current()).toBe('home');
    expect(app.platform.notices).toEqual([Texts.connectionError]);
    // The network is still off, so the refusal belongs to the marked link and not to every change
    // of screen.
    await app.tap('#tile_4');
    expect(app.current()).toBe('panier');
  });

  it('follows a marked link with network', async () => {
    const app = await startApp();
    await app.tap('#tile_2');
    expect(app.current()).toBe('mes_promotions');
  });

  it('opens outside addresses in the browser', async () => {
    const app = await startApp();
    const a = document.createElement('a');
    a.href = 'https://www.tarvelle.tn/';
    // Added after the start, so the tap works only if the shell also handles links it did not draw
    // itself.
    app.$('#home .content')!.append(a);
    await app.tap(a);
    expect(app.platform.opened).toEqual(['https://www.tarvelle.tn/']);
  });
});

describe('back key', () => {
  it('on home opens the exit dialog after 1000 ms, and leaves it open when pressed again', async () => {
    const app = await startApp();
    await app.back();
    const exit = app.$<HTMLDialogElement>('#popupExitApp')!;
    await app.wait(999);
    expect(exit.open).toBe(false);
    await app.wait(1);
    expect(exit.open).toBe(true);
    // Pressed with the dialog already open; another 1000 ms then pass, enough for a second press
    // to have shown its effect.
    await app.back();
    await app.wait(1000);
    expect(exit.open).toBe(true);
    // Picked by position: changing the order of the dialog's buttons changes what this taps.
    await app.tap(exit.querySelectorAll('button')[1]!);
    expect(exit.open).toBe(false);
    expect(app.platform.quitted).toBe(true);
  });

  // All three taps fall before the dialog is due at 1000 ms, 999 being the last moment. The 2000
  // ms waited afterwards carry each case past that point.
  it.each([0, 500, 999])('on home, then a tile tapped %i ms later: no dialog opens over the next screen', async (ms) => {
    const app = await startApp();
    await app.back();
    await app.wait(ms);
    await app.tap('#tile_2');
    await app.wait(2000);
    expect(app.current()).toBe('mes_promotions');
    expect(app.$$('dialog[open]')).toEqual([]);
    // Back on home, the back key still asks.
    await app.back();
    expect(app.current()).toBe('home');
    await app.back();
    await app.wait(1000);
    expect(app.$<HTMLDialogElement>('#popupExitApp')!.open).toBe(true);
  });

  it('closes a dialog left open on a screen that goes out of sight', async () => {
    const app = await startApp();
    await app.open('#contact');
    const d = document.createElement('dialog');
    // The shell knows nothing of this dialog beforehand; it has to find it inside the section
    // being hidden.
    app.$('#contact .content')!.append(d);
    d.showModal();
    await app.open('#home');
    expect(d.open).toBe(false);
  });

  it('follows the back link with its current target, and does nothing under the overlay', async () => {
    const app = await startApp();
    await app.open('#recette_details?id_recette=5');
    app.$('#recette_details a.back')!.setAttribute('href', '#recette_listing?id_recette_cat=2&&name_cat=Desserts');
    await app.open('#recette_details?id_recette=5');
    // Written on the link after the screen has opened, so the back key must read the address at
    // the press and not one remembered from the show.
    app.$('#recette_details a.back')!.setAttribute('href', '#recette_listing?id_recette_cat=2&&name_cat=Desserts');
    await app.back();
    expect(app.current()).toBe('recette_listing');
    expect(app.shownData()?.get('name_cat')).toBe('Desserts');
    // No wait follows, so the overlay is still up when back is pressed and the screen stays on
    // contact.
    app.nav.go('#contact');
    await app.back();
    expect(app.current()).toBe('contact');
  });

  it('closes popupContact but leaves any other open dialog as it is', async () => {
    const app = await startApp();
    await app.open('#contact');
    for (const [id, closes] of [
      ['popupContact', true],
      ['popupDialogDeleteAll', false],
    ] as const) {
      const d = document.createElement('dialog');
      d.id = id;
      app.$('#contact .content')!.append(d);
      d.showModal();
      await app.back();
      // Either way the press is used up by the dialog: the screen stays on contact, whether or not
      // the dialog closes.
      expect(d.open).toBe(!closes);
      expect(app.current()).toBe('contact');
      // The second dialog is left open by the back key, so each is taken out to leave no trace for
      // what follows.
      d.remove();
    }
  });
});
