// A message with its buttons: the web's stand-in for the native alert, and the offer of a new version.
import { html, nothing, type TemplateResult } from 'lit-html';

export interface MessageButton {
  label: string;
  className: string;
  /** The accessible name, where the label is a sign rather than words. */
  ariaLabel?: string;
  onClick(event: Event): void;
}

export function messageTemplate(title: string | null, message: string, buttons: readonly MessageButton[]): TemplateResult {
  return html`${title === null ? nothing : html`<h2>${title}</h2>`}<p>${message}</p>${buttons.map(
    (b) => html`<button type="button" class=${b.className} aria-label=${b.ariaLabel ?? nothing} @click=${b.onClick}>${b.label}</button>`,
  )}`;
}
