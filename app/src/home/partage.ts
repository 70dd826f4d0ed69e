// partage: inviting others to install the app, through the share sheet, Facebook or Twitter.
import { html, render } from 'lit-html';
import { platform } from '../platform/index.ts';
import { SITE_URL } from '../config/settings.ts';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { Lang } from '../texts/lang.ts';

export const INVITATION_SUBJECT = 'TOUT TARVELLE DANS VOTRE POCHE';
export const INVITATION_LINES = [
  'Découvrez l\'application "Tarvelle" et retrouvez le meilleur de Tarvelle sur votre mobile :',
  '- Toutes les offres et avantages du moment.',
  '- Votre espace fidélité.',
  '- Votre liste de courses.',
  '- Le Tarvelle le plus proche.',
  "- Et bien d'autres services...",
] as const;
export const SHARE_TITLE = 'Mon application Tarvelle';

export function facebookUrl(site: string): string {
  return `https://www.facebook.com/sharer.php?u=${encodeURIComponent(site)}&t=${encodeURIComponent(SHARE_TITLE)}`;
}

export function twitterUrl(site: string): string {
  return `https://twitter.com/intent/tweet?text=${encodeURIComponent(SHARE_TITLE)}&url=${encodeURIComponent(site)}`;
}

// What the share sheet or the browser reports back is not used.
const ignore = () => undefined;
const byMail = () =>
  void platform()
    .share({ message: INVITATION_LINES.join('\n'), subject: INVITATION_SUBJECT, url: SITE_URL })
    .catch(ignore);
const onFacebook = () => void platform().openInBrowser(facebookUrl(SITE_URL)).catch(ignore);
const onTwitter = () => void platform().openInBrowser(twitterUrl(SITE_URL)).catch(ignore);

export function partage(s: Screen): ScreenModule {
  return {
    build() {
      const entry = (kind: string, label: string, action: () => void) =>
        html`<li><button type="button" class="list-entry share-entry" data-share=${kind} @click=${action}>
        <span class="share-icon share-${kind}" aria-hidden="true"></span><span class="label">${label}</span>
      </button></li>`;
      render(
        html`<ul class="list share-list">
        ${entry('mail', Lang.partage_1, byMail)} ${entry('facebook', Lang.partage_2, onFacebook)}
        ${entry('twitter', Lang.partage_3, onTwitter)}
      </ul>`,
        s.content,
      );
    },
  };
}
