// partage: inviting others to install the app, through the share sheet, Facebook or Twitter.
import { html } from 'lit-html';
import { platform } from '../platform/index.ts';
import { SITE_URL } from '../config/settings.ts';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { presenter, type View } from '../shell/presenter.ts';
import { Lang, Texts } from '../texts/lang.ts';

/**
 * Both values are encoded so that their own characters cannot break the query: a title 'a&b' goes
 * as a%26b and stays one parameter.
 */
function facebookUrl(site: string): string {
  return `https://www.facebook.com/sharer.php?u=${encodeURIComponent(site)}&t=${encodeURIComponent(Texts.shareTitle)}`;
}

function twitterUrl(site: string): string {
  return `https://twitter.com/intent/tweet?text=${encodeURIComponent(Texts.shareTitle)}&url=${encodeURIComponent(site)}`;
}

// What the share sheet or the browser reports back is not used.
const ignore = () => undefined;
/**
 * The invitation's lines become one text with line breaks. The catch keeps a failed share from
 * ending as an unhandled rejection, and void gives the click handler nothing to wait for.
 */
const byMail = () =>
  void platform()
    .share({ message: Texts.invitationLines.join('\n'), subject: Texts.invitationSubject, url: SITE_URL })
    .catch(ignore);
const onFacebook = () => void platform().openInBrowser(facebookUrl(SITE_URL)).catch(ignore);
const onTwitter = () => void platform().openInBrowser(twitterUrl(SITE_URL)).catch(ignore);

/**
 * The screen has no changing state, so the view is drawn from null.
 */
export type ViewInput = null;

export interface ViewOutput {
  byMail(): void;
  onFacebook(): void;
  onTwitter(): void;
}

/**
 * The actions come in through the output, so the view can be drawn and clicked with others in
 * their place.
 */
export const view: View<ViewInput, ViewOutput> = (_, output) => {
  const entry = (kind: string, label: string, action: () => void) =>
    html`<li><button type="button" class="list-entry share-entry" data-share=${kind} @click=${action}>
    <span class="round share-icon share-${kind}" aria-hidden="true"></span><span class="label">${label}</span>
  </button></li>`;
  return html`<ul class="list share-list">
    ${entry('mail', Lang.partage_1, output.byMail)} ${entry('facebook', Lang.partage_2, output.onFacebook)}
    ${entry('twitter', Lang.partage_3, output.onTwitter)}
  </ul>`;
};

export function partage(s: Screen, drawing = view): ScreenModule {
  // Nothing here asks for a redraw: build is the one use of the presenter's update.
  const p = presenter(s.content, { view: drawing, input: () => null, output: { byMail, onFacebook, onTwitter } });
  return { build: p.update };
}
