/*
 * Signs in through the card screen with a canned `getCarte.php` answer and checks the screen, the
 * notices and the `connected` row. One body is over the byte cap of `readBounded` and the other
 * under it, which tells refusing a whole answer apart from cutting one long field.
 */
import { describe, expect, it } from 'vitest';
import { startApp, type App } from '../../test/harness.ts';
import { Texts } from '../texts/lang.ts';

const field = (app: App, id: string) => app.$<HTMLInputElement>(`#${id}`)!;

async function signInWith(app: App, body: string) {
  await app.open('#macarte');
  app.ws.answerText('getCarte.php', body);
  field(app, 'num_carte').value = '1';
  field(app, 'date_naissance').value = '01/02/1990';
  await app.tap('#macarte_valider');
}

const account = (nom: string) =>
  JSON.stringify([{ error: '0', nom, prenom: 'Amel', nbr_points: 1, solde: 1, image_src: 'https://cdn.test/c.jpg' }]);

describe('an answer too large to read', () => {
  it('a 20 MB field: refused like a dropped connection, nothing stored', async () => {
    const app = await startApp();
    await signInWith(app, account('x'.repeat(20 * 1024 * 1024)));
    expect(app.overlay.overlayRaised()).toBe(false);
    // The overlay is down before this wait; the return home and the notice are checked after it,
    // because the failure path runs from a timer.
    await app.wait(1500);
    expect(app.current()).toBe('home');
    expect(app.platform.notices).toEqual([Texts.connectionError]);
    expect((await app.database.exec('SELECT is_connected, nom FROM connected'))[0]).toEqual({ is_connected: 0, nom: null });
  });

  it('with a name of 5 MB within the cap: shown and stored cut, the sign-in goes through', async () => {
    const app = await startApp();
    // About 5 000 000 bytes stay under the cap of 16 777 216, so only the limits on shown and
    // stored text act here.
    await signInWith(app, account(`Ben <b>${'Salah'.repeat(1_000_000)}</b>`));
    await app.wait(0);
    expect(app.$('.macarte-greeting .macarte_nom')!.textContent!.length).toBeLessThanOrEqual(100_000);
    const [row] = await app.database.exec('SELECT is_connected, length(nom) AS n FROM connected');
    expect(row).toEqual({ is_connected: 1, n: 300 });
  });
});
