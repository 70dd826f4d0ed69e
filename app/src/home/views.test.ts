/*
 * Draws each view by itself, with made-up input and mock actions in place of a presenter, a screen
 * or the service. The checks read the drawn elements, then click the buttons and count the calls
 * of each action. This covers what a view shows for a given state; how the state changes is not
 * exercised here.
 */
import { createRef } from 'lit-html/directives/ref.js';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { view as aboutView } from './a_la_carte.ts';
import { view as contactView, type ViewInput as ContactInput, type ViewOutput as ContactOutput } from './contact.ts';
import { view as shareView } from './partage.ts';
import { sanitizerIn } from '../../test/sanitizer.ts';
import { drawn } from '../../test/views.ts';

/**
 * Fresh mocks and refs for each case, so calls counted in one row do not carry into the next.
 */
function contactOutput(): ContactOutput {
  return {
    dial: vi.fn(),
    openForm: vi.fn(),
    send: vi.fn(),
    fields: { nom: createRef(), prenom: createRef(), description: createRef() },
    dialog: createRef(),
  };
}

// Rich text drawn here asks for the sanitizer: it comes in before the page goes.
afterAll(sanitizerIn);

describe('the views reached from home', () => {
  it("the loyalty programme's text, its tags left out until the sanitizer is in", () => {
    // A tag written out as plain text would appear in textContent and fail the comparison.
    const host = drawn(aboutView({ text: 'Gagnez des <b>points</b>' }, null));
    expect(host.querySelector('.a-la-carte-text')!.textContent).toBe('Gagnez des points');
  });

  it('sharing: each entry to its own action', () => {
    const output = { byMail: vi.fn(), onFacebook: vi.fn(), onTwitter: vi.fn() };
    const host = drawn(shareView(null, output));
    for (const b of host.querySelectorAll<HTMLElement>('[data-share]')) b.click();
    // Two entries wired to the same action would give a 2 and a 0 here.
    expect([output.byMail, output.onFacebook, output.onTwitter].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it.each<[string, ContactInput, { busy: string | null; sent: boolean; invalid: number }]>([
    ['at rest', { sending: false, sent: false, invalid: false }, { busy: null, sent: false, invalid: 0 }],
    ['sending', { sending: true, sent: false, invalid: false }, { busy: 'true', sent: false, invalid: 0 }],
    ['sent', { sending: false, sent: true, invalid: false }, { busy: null, sent: true, invalid: 0 }],
    ['fields missing', { sending: false, sent: false, invalid: true }, { busy: null, sent: false, invalid: 3 }],
  ])('the contact form, %s', (_, input, want) => {
    const output = contactOutput();
    const host = drawn(contactView(input, output));
    // Compared as one object, so a failure shows all three facts together. The count is 0 or 3,
    // never between, because the fields share one class.
    expect({
      busy: host.querySelector('#contact_send')!.getAttribute('aria-busy'),
      sent: !host.querySelector<HTMLElement>('#contact_sent')!.hidden,
      invalid: host.querySelectorAll('.contact-field.invalid').length,
    }).toEqual(want);
    // Clicked in the sending state too, and the call still arrives: the view does not block a
    // second tap, the module's own send does.
    host.querySelector<HTMLElement>('#contact_send')!.click();
    host.querySelector<HTMLElement>('.contact-phone')!.click();
    host.querySelector<HTMLElement>('.contact-form')!.click();
    expect([output.send, output.dial, output.openForm].map((f) => vi.mocked(f).mock.calls.length)).toEqual([1, 1, 1]);
    // Drawing has filled the ref, and with the right element.
    expect(output.fields.description.value?.id).toBe('description');
  });
});
