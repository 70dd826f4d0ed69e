// The busy overlay around the waits that have it of their own (a sign-in, a refresh, a picture
// download) beside a change of screen's: one overlay, raised or lifted, any lift lowers it, and no
// lift timer is cancelled.
import { describe, expect, it } from 'vitest';
import type { CardAccount } from '../../../contract/endpoints.ts';
import { startApp, type App } from '../../test/harness.ts';
import { CREATE_CART } from '../storage/schema.ts';

/**
 * The card tests release this answer when they end the wait. They look only at the overlay, so
 * what matters is that the request finishes.
 */
const NOT_FOUND: CardAccount[] = [{ error: 1, nom: '', prenom: '', nbr_points: 0, solde: '0', image_src: '' }];

interface Work {
  /** Starts the wait; `end` lets it finish. */
  start(app: App): Promise<{ end(): Promise<void> }>;
  signedIn?: true;
}

/**
 * Both card buttons end in the same getCarte.php request, so one helper makes either wait: it
 * lasts from the tap until `end` answers the held request.
 */
const card =
  (button: string): Work['start'] =>
  async (app) => {
    // The hold has to stand before the tap, or the request could go out unheld and the wait be
    // over before the test looks.
    const held = app.ws.hold('getCarte.php');
    app.$<HTMLInputElement>('#num_carte')!.value = '0012300';
    app.$<HTMLInputElement>('#date_naissance')!.value = '01/02/1990';
    await app.tap(button);
    return { end: async () => held.answer(NOT_FOUND) };
  };

const WORKS: [string, Work][] = [
  ['a sign-in', { start: card('#macarte_valider') }],
  ['a refresh', { start: card('#macarte_rafraichir'), signedIn: true }],
  [
    'an add to the list',
    {
      async start(app) {
        await app.database.exec(CREATE_CART);
        let finish!: () => void;
        const download = app.platform.download;
        // The real download starts only after `finish` is called. `finish` is set when the app
        // asks for the picture, not before, so `start` lets pending work run with wait(0) before
        // handing out `end`.
        app.platform.download = (url, file, headers) => new Promise<void>((r) => (finish = r)).then(() => download(url, file, headers));
        const { addProduct } = await import('../shopping_list/add.ts');
        addProduct({
          productId: '12',
          storedName: 'Yaourt',
          noticeName: 'Yaourt',
          description: '',
          price: '1',
          pictureAddress: 'https://x.tn/y.jpg',
        });
        await app.wait(0);
        return { end: async () => finish() };
      },
    },
  ],
];

async function onCard(work: Work): Promise<App> {
  const app = await startApp();
  // The row is changed before the card screen opens, so whatever that screen reads on opening
  // already finds the shopper signed in.
  if (work.signedIn) await app.database.exec("UPDATE connected SET is_connected = 1, num_carte = '0012300' WHERE id = 1");
  await app.open('#macarte');
  return app;
}

describe('the overlay of a wait beside a change of screen', () => {
  it.each(WORKS)("%s begun while a screen's lift is due: that lift lowers it, the wait's end leaves it down", async (_, work) => {
    const app = await onCard(work);
    const raised: boolean[] = [];
    const look = () => raised.push(app.overlay.overlayRaised());
    await app.go('#macarte');
    await app.wait(200);
    const wait = await work.start(app);
    look();
    // 200 ms plus these 300 ms reach the screen's lift at 500 ms: the overlay goes down although
    // the wait is still running.
    await app.wait(300);
    look();
    await (await wait).end();
    await app.wait(0);
    look();
    expect(raised).toEqual([true, false, false]);
  });

  it.each(WORKS)(
    "%s ending while a change of screen's lift is due: its end lowers it at once, the timer later changes nothing",
    async (_, work) => {
      const app = await onCard(work);
      const raised: boolean[] = [];
      const look = () => raised.push(app.overlay.overlayRaised());
      const wait = await work.start(app);
      look();
      await app.go('#macarte');
      await app.wait(100);
      look();
      await wait.end();
      await app.wait(0);
      look();
      // The wait ended at 100 ms; 400 more reach the lift due at 500, which finds the overlay
      // already down.
      await app.wait(400);
      look();
      expect(raised).toEqual([true, true, false, false]);
    },
  );
});
