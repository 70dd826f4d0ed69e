// The card screen's view alone, from given states.
import { render } from 'lit-html';
import { createRef } from 'lit-html/directives/ref.js';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { Texts } from '../texts/lang.ts';
import { view, type ViewInput, type ViewOutput } from './macarte.ts';
import { sanitizerIn } from '../../test/sanitizer.ts';

/**
 * The base state: SIGNED_IN and the table's message case spread it, so a field changed here
 * reaches them too unless they override it.
 */
const SIGNED_OUT: ViewInput = {
  signedIn: false,
  filled: false,
  figures: { prenom: '', nom: '', points: '', solde: '' },
  barcodeSrc: '',
  barcode: 'none',
  message: '',
};
/**
 * Only the empty message comes from SIGNED_OUT. The markup in the name, the numeric points and the
 * null balance each take a different path through the greeting.
 */
const SIGNED_IN: ViewInput = {
  ...SIGNED_OUT,
  signedIn: true,
  filled: true,
  figures: { prenom: 'Amel', nom: 'Ben <b>Salah</b>', points: 1250, solde: null },
  barcodeSrc: 'blob:code',
  barcode: 'shown',
};

/**
 * Each call gets its own mocks, refs and host, so call counts never carry over between draws. The
 * callbacks do nothing, so the page stays as the given state drew it.
 */
function draw(input: ViewInput) {
  const output: ViewOutput = {
    signIn: vi.fn(),
    signOut: vi.fn(),
    refresh: vi.fn(),
    barcodeLoaded: vi.fn(),
    barcodeFailed: vi.fn(),
    cardLoaded: vi.fn(),
    refs: {
      card: createRef(),
      date: createRef(),
      large: createRef(),
      barcode: createRef(),
      cardPicture: createRef(),
      greeting: createRef(),
    },
  };
  const host = document.createElement('div');
  render(view(input, output), host);
  // The assertion hides a null: a selector that matches nothing fails as a TypeError at the
  // property read, not as a failed expectation.
  const $ = <E extends HTMLElement>(sel: string) => host.querySelector<E>(sel)!;
  return { host, output, $ };
}

// Rich text drawn here asks for the sanitizer: it comes in before the page goes.
afterAll(sanitizerIn);

describe('the card view', () => {
  // The barcode's button shows while loading, but its picture stays hidden until loaded, so code
  // is false in that row. With filled false, only the buttons go.
  it.each<[string, ViewInput, { form: boolean; message: boolean; account: boolean; buttons: boolean; code: boolean; reconnect: boolean }]>([
    ['signed out', SIGNED_OUT, { form: true, message: false, account: false, buttons: false, code: false, reconnect: false }],
    [
      'signed out, a message',
      { ...SIGNED_OUT, message: Texts.cardEmpty },
      { form: true, message: true, account: false, buttons: false, code: false, reconnect: false },
    ],
    [
      'signed in, the barcode shown',
      SIGNED_IN,
      { form: false, message: false, account: true, buttons: true, code: true, reconnect: false },
    ],
    [
      'signed in, the barcode loading',
      { ...SIGNED_IN, barcode: 'loading' },
      { form: false, message: false, account: true, buttons: true, code: false, reconnect: false },
    ],
    [
      'signed in, the barcode failed',
      { ...SIGNED_IN, barcode: 'failed' },
      { form: false, message: false, account: true, buttons: true, code: false, reconnect: true },
    ],
    [
      'an account not filled yet',
      { ...SIGNED_IN, filled: false },
      { form: false, message: false, account: true, buttons: false, code: true, reconnect: false },
    ],
  ])('%s', (_, input, want) => {
    const { $ } = draw(input);
    // Each value reads the element's own hidden attribute: a visible element inside a hidden block
    // would still count as shown.
    expect({
      form: !$('.macarte-signin').hidden,
      message: !$('.macarte-message').hidden,
      account: !$('.macarte-account').hidden,
      buttons: !$('.macarte-buttons').hidden,
      code: !$('#barcode').hidden,
      reconnect: !$('.macarte-reconnect').hidden,
    }).toEqual(want);
  });

  it('fills the account text: names as rich text, figures as sent, a missing one empty', () => {
    const { $ } = draw(SIGNED_IN);
    // Had the name been drawn as plain text, its b tags would appear in textContent.
    expect($('.macarte_nom').textContent).toBe('Ben Salah');
    expect($('.carte_nb_points').textContent).toBe('1250');
    // A null balance must give an empty place, where String(null) would print the word null.
    expect($('.montant_dt').textContent).toBe('');
    // The large picture only shows a barcode that has loaded.
    expect($('.barcode-large img').getAttribute('src')).toBe('blob:code');
    // The address is still set in this state, so it is the loading state alone that leaves the
    // large picture without a src.
    expect(
      draw({ ...SIGNED_IN, barcode: 'loading' })
        .$('.barcode-large img')
        .hasAttribute('src'),
    ).toBe(false);
  });

  it('hands its buttons and the picture events to the presenter', () => {
    const { $, output } = draw(SIGNED_IN);
    $('#macarte_valider').click();
    $('#macarte_deconnexion').click();
    $('#macarte_rafraichir').click();
    // Dispatched by hand and checked in the same turn, so the picture's own loading cannot add a
    // call to the counts.
    $('#barcode').dispatchEvent(new Event('load'));
    $('#barcode').dispatchEvent(new Event('error'));
    for (const f of [output.signIn, output.signOut, output.refresh, output.barcodeLoaded, output.barcodeFailed])
      expect(f).toHaveBeenCalledOnce();
    // Rendering fills the ref, through which sign-in reads the typed number.
    expect(output.refs.card.value?.id).toBe('num_carte');
  });
});
