/*
 * These tests drive the contact form, the sharing entries and the loyalty text through a started
 * app, with the server's answers scripted on `app.ws` and the platform's calls recorded on
 * `app.platform`. A scripted answer has to be in place before the step that sends the request.
 * `wait` moves through the delays, so limits are checked one millisecond on each side. Where a
 * test needs a request still under way, `hold` keeps it pending until the test answers it.
 */
import { describe, expect, it } from 'vitest';
import type { ContactAnswer } from '../../../contract/endpoints.ts';
import { startApp, type App } from '../../test/harness.ts';
import { Texts } from '../texts/lang.ts';

const dialog = (app: App) => app.$<HTMLDialogElement>('#popupContact')!;
const field = (app: App, id: string) => app.$<HTMLInputElement>(`#${id}`)!;
const sent = (app: App) => app.$('#contact_sent')!;

/** `raw`: a word outside the contract. */
async function contactForm(answer?: ContactAnswer | 'fail' | { raw: unknown }): Promise<App> {
  const app = await startApp();
  // The text case comes first because `in` throws a TypeError on a string. With no argument
  // nothing is scripted, and the test arranges the answer itself.
  if (answer === 'fail') app.ws.fail('SendContact.php');
  else if (answer !== undefined && 'raw' in answer) app.ws.answerRaw('SendContact.php', answer.raw);
  else if (answer !== undefined) app.ws.answer('SendContact.php', answer);
  await app.open('#contact');
  await app.tap('#contact .contact-form');
  // The form opens 500 ms after the tap, so the fields are filled in an open dialog.
  await app.wait(500);
  field(app, 'nom').value = 'Ben Salah';
  field(app, 'prenom').value = 'Amel';
  // Set without an input event, so the values must be read from the fields when sending. The `&`,
  // `=` and `?` have a meaning in URL-encoded data: joined unescaped, this text would not arrive
  // whole.
  field(app, 'description').value = 'Bonjour & merci = ?';
  return app;
}

describe('contact', () => {
  it('calls the loyalty service and opens the form 500 ms after a tap', async () => {
    const app = await startApp();
    await app.open('#contact');
    await app.tap('#contact .contact-phone');
    expect(app.platform.dials).toEqual([app.config.SERVICE_PHONE]);
    await app.tap('#contact .contact-form');
    // 499 ms and then 1 ms pin the delay to exactly 500 ms.
    await app.wait(499);
    expect(dialog(app).open).toBe(false);
    await app.wait(1);
    expect(dialog(app).open).toBe(true);
    expect(['nom', 'prenom', 'description'].map((id) => field(app, id).getAttribute('name'))).toEqual(['nom', 'prenom', 'description']);
    // Going back with the form open closes only the form; the screen below it stays current.
    await app.back();
    expect(dialog(app).open).toBe(false);
    expect(app.current()).toBe('contact');
  });

  it('sends the fields as typed, empties them and confirms for 3000 ms on "ok"', async () => {
    const app = await contactForm({ send: 'ok' });
    await app.tap('#contact_send');
    // One inner list means one request, and the pairs are compared in order. The field
    // `description` travels under the name `message`, unlike its own `name` attribute.
    expect(app.ws.sent('SendContact.php').map((r) => r.params)).toEqual([
      [
        ['nom', 'Ben Salah'],
        ['prenom', 'Amel'],
        ['message', 'Bonjour & merci = ?'],
      ],
    ]);
    expect(dialog(app).open).toBe(false);
    expect(['nom', 'prenom', 'description'].map((id) => field(app, id).value)).toEqual(['', '', '']);
    expect(sent(app).hidden).toBe(false);
    expect(sent(app).textContent).toBe(Texts.contactSent);
    // Still visible at 2999 ms and gone at 3000 ms, counted from the answer.
    await app.wait(2999);
    expect(sent(app).hidden).toBe(false);
    await app.wait(1);
    expect(sent(app).hidden).toBe(true);
  });

  it('keeps the text and frames the fields in red for 1000 ms on "required"', async () => {
    const app = await contactForm({ send: 'required' });
    await app.tap('#contact_send');
    expect(dialog(app).open).toBe(true);
    expect(field(app, 'nom').value).toBe('Ben Salah');
    // All three are framed although all three hold text: the frame follows the answer, not the
    // content of each field.
    expect(app.$$('#popupContact .input.invalid')).toHaveLength(3);
    await app.wait(1000);
    expect(app.$$('#popupContact .input.invalid')).toHaveLength(0);
    expect(app.platform.notices).toEqual([]);
  });

  it.each([
    ['"ko"', { send: 'ko' } as const],
    ['a failed request', 'fail' as const],
  ])('keeps the text and closes the form on %s (then the common failure path)', async (_, answer) => {
    const app = await contactForm(answer);
    await app.tap('#contact_send');
    // Unlike "required", both cases close the dialog. Its fields stay in the page, so the text
    // typed can still be read and would be there on reopening.
    expect(dialog(app).open).toBe(false);
    expect(field(app, 'description').value).toBe('Bonjour & merci = ?');
  });

  it('does nothing on another answer', async () => {
    const app = await contactForm({ raw: { send: 'peut-être' } });
    await app.tap('#contact_send');
    await app.wait(3000);
    expect(dialog(app).open).toBe(true);
    expect(field(app, 'prenom').value).toBe('Amel');
    expect(sent(app).hidden).toBe(true);
    expect(app.current()).toBe('contact');
  });

  it('sends a double tap once, and empty fields empty', async () => {
    const app = await contactForm();
    for (const id of ['nom', 'prenom', 'description']) field(app, id).value = '';
    // Holding the answer keeps the first request under way, so the second tap falls while it is
    // pending.
    const held = app.ws.hold('SendContact.php');
    await app.tap('#contact_send');
    await app.tap('#contact_send');
    expect(app.ws.sent('SendContact.php').map((r) => r.params)).toEqual([
      [
        ['nom', ''],
        ['prenom', ''],
        ['message', ''],
      ],
    ]);
    // "required" leaves the dialog open, so the button can be tapped again.
    held.answer({ send: 'required' });
    await app.wait(0);
    // This third tap makes the second request: the block on repeated sending ends with the answer,
    // and does not last for the life of the form.
    await app.tap('#contact_send');
    expect(app.ws.sent('SendContact.php')).toHaveLength(2);
  });
});

describe('partage', () => {
  it('shares the invitation and opens Facebook and Twitter with encoded values', async () => {
    const app = await startApp();
    await app.open('#partage');
    const entries = app.$$('#partage .share-entry');
    expect(entries.map((e) => e.textContent!.trim())).toEqual(['Envoyer par E-mail', 'Partager sur Facebook', 'Partager sur Twitter']);
    // Tapped in screen order, which fixes the indexes below: the e-mail entry goes to `shares`,
    // then Facebook is `opened[0]` and Twitter `opened[1]`.
    for (const e of entries) await app.tap(e);
    const site = app.config.SITE_URL;
    expect(app.platform.shares).toEqual([
      {
        message:
          'Découvrez l\'application "Tarvelle" et retrouvez le meilleur de Tarvelle sur votre mobile :\n' +
          '- Toutes les offres et avantages du moment.\n' +
          '- Votre espace fidélité.\n' +
          '- Votre liste de courses.\n' +
          '- Le Tarvelle le plus proche.\n' +
          "- Et bien d'autres services...",
        subject: Texts.invitationSubject,
        url: site,
      },
    ]);
    const fb = new URL(app.platform.opened[0]!);
    const tw = new URL(app.platform.opened[1]!);
    expect(`${fb.origin}${fb.pathname}`).toBe('https://www.facebook.com/sharer.php');
    // `searchParams` gives decoded values, so an unescaped `&` in a value would show up here as an
    // extra pair.
    expect([...fb.searchParams]).toEqual([
      ['u', site],
      ['t', Texts.shareTitle],
    ]);
    expect(`${tw.origin}${tw.pathname}`).toBe('https://twitter.com/intent/tweet');
    expect([...tw.searchParams]).toEqual([
      ['text', Texts.shareTitle],
      ['url', site],
    ]);
    // Decoding turns both `+` and `%20` into a space, so only the raw address proves that spaces
    // are written as `%20`.
    expect(app.platform.opened[0]).toContain(`u=${encodeURIComponent(site)}&t=Mon%20application%20Tarvelle`);
  });
});

describe('a_la_carte', () => {
  it('shows the programme text and keeps it until the next answer', async () => {
    const app = await startApp();
    app.ws.answer('getAlaCarte.php', { text: '<p>Première</p>' });
    await app.open('#a_la_carte');
    // Looked up once and read again after the second opening: the text must change in this same
    // element, not in a new one.
    const area = app.$('#a_la_carte .a-la-carte-text')!;
    // The tags are absent from the text, so the answer is rendered as HTML and not shown
    // literally.
    expect(area.textContent).toBe('Première');
    const held = app.ws.hold('getAlaCarte.php');
    await app.open('#a_la_carte');
    // The second request is still pending here, and the earlier text fills the screen meanwhile.
    expect(area.textContent).toBe('Première');
    held.answer({ text: '<p>Seconde</p>' });
    await app.wait(0);
    expect(area.textContent).toBe('Seconde');
  });

  it.each([
    ['a failed request', null],
    ['an answer without text', { texte: 'x' }],
  ])('keeps the text on %s (then the common failure path)', async (_, answer) => {
    const app = await startApp();
    app.ws.answer('getAlaCarte.php', { text: '<p>Avant</p>' });
    await app.open('#a_la_carte');
    // Scripted after the first opening, so there is a text on the screen for the failure to leave
    // alone.
    if (answer === null) app.ws.fail('getAlaCarte.php');
    else app.ws.answerRaw('getAlaCarte.php', answer);
    await app.go('#a_la_carte');
    expect(app.overlay.overlayRaised()).toBe(true);
    // The overlay is up right after the navigation; the text is read once this time has passed.
    await app.wait(1500);
    expect(app.$('#a_la_carte .a-la-carte-text')!.textContent).toBe('Avant');
  });
});
