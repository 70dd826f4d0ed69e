// The shell: every screen's section and header, with the contents the page starts with. The build
// writes it into index.html as text; start-up draws it into a page that lacks it.
import { html, nothing, type TemplateResult } from 'lit-html';
import { Lang } from '../texts/lang.ts';
import { toHtml } from '../ui/to_html.ts';
import { SCREEN_IDS, SCREENS, type HeaderControl, type ScreenId } from './screens.ts';

function control(c: HeaderControl) {
  if (c.kind === 'link') return html`<a class="header-control" href=${c.target}>${Lang[c.label]}</a>`;
  return html`<button type="button" class="header-control" id=${c.id ?? nothing} ?hidden=${c.hiddenAtStart === true}>${
    c.icon === 'plus' ? html`<span class="icon-plus" aria-hidden="true"></span>` : ''
  }${c.text}</button>`;
}

function subtitle(id: ScreenId) {
  const s = SCREENS[id].subtitle;
  if (s === 'home') return html`${Lang.titre_sous_menu_home}\u00a0<b>${Lang.titre_app}</b>`;
  return 'key' in s ? Lang[s.key] : s.text;
}

/** One screen's section: its header and its content area (filled at start for home only). */
function screen(id: ScreenId, content: TemplateResult | undefined) {
  const info = SCREENS[id];
  const back = info.back
    ? html`<a class="back" href=${info.back.target}><span class="icon-back" aria-hidden="true"></span>${Lang[info.back.label]}</a>`
    : html`<span class="back-spacer"></span>`;
  // home is laid out from the start; the others wait hidden, their logo loaded when first shown. The
  // content area takes the focus so that it can be scrolled from a keyboard.
  return html`<section id=${id} class="screen" ?hidden=${id !== 'home'}><header class="screen-header"><div class="header-bar">${back}<img class="logo" src="img/logo.svg" alt=${Lang.titre_app} width="120" height="32" loading=${id === 'home' ? 'eager' : 'lazy'}>${
    'control' in info ? control(info.control) : html`<span class="control-spacer"></span>`
  }</div><h1 class="subtitle">${subtitle(id)}</h1></header><div class="content" tabindex="0">${content ?? ''}</div></section>`;
}

/** The content of the screens that have theirs from the start (home's), by screen. */
export type StartContents = Partial<Record<ScreenId, TemplateResult>>;

/** What `<main id="app">` holds before any script runs. */
export const shellTemplate = (contents: StartContents) => SCREEN_IDS.map((id) => screen(id, contents[id]));

const EMPTY_HOST = /<main id="app">\s*<\/main>/;

/** index.html with the shell written into its empty `<main id="app">`. */
export function withShell(page: string, contents: StartContents): string {
  if (!EMPTY_HOST.test(page)) throw new Error('index.html has no empty <main id="app">');
  return page.replace(EMPTY_HOST, () => `<main id="app">${toHtml(shellTemplate(contents))}</main>`);
}
