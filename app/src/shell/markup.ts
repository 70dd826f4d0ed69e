// The shell as HTML text: every screen's section and header, with the contents the page starts with.
// Pure and free of the DOM, so the build writes it into index.html and start-up fills a page that lacks
// it from the same text.
import { Lang } from '../texts/lang.ts';
import { esc } from '../ui/esc.ts';
import { SCREEN_IDS, SCREENS, type HeaderControl, type ScreenId } from './screens.ts';

function controlMarkup(c: HeaderControl): string {
  if (c.kind === 'link') return `<a class="header-control" href="${esc(c.target)}">${esc(Lang[c.label])}</a>`;
  const id = c.id ? ` id="${esc(c.id)}"` : '';
  const hidden = c.hiddenAtStart ? ' hidden' : '';
  const icon = c.icon === 'plus' ? '<span class="icon-plus" aria-hidden="true"></span>' : '';
  return `<button type="button" class="header-control"${id}${hidden}>${icon}${esc(c.text)}</button>`;
}

function subtitleMarkup(id: ScreenId): string {
  const s = SCREENS[id].subtitle;
  if (s === 'home') return `${esc(Lang.titre_sous_menu_home)}\u00a0<b>${esc(Lang.titre_app)}</b>`;
  return esc('key' in s ? Lang[s.key] : s.text);
}

/** One screen's section: its header and its content area (filled at start for home only). */
function screenMarkup(id: ScreenId, content = ''): string {
  const info = SCREENS[id];
  const back = info.back
    ? `<a class="back" href="${esc(info.back.target)}"><span class="icon-back" aria-hidden="true"></span>${esc(Lang[info.back.label])}</a>`
    : '<span class="back-spacer"></span>';
  // The logo of a hidden screen loads when the screen is first shown, not with the page.
  const loading = id === 'home' ? 'eager' : 'lazy';
  const control = 'control' in info ? controlMarkup(info.control) : '<span class="control-spacer"></span>';
  // home is laid out from the start; the others wait hidden. The content area takes the focus so
  // that it can be scrolled from a keyboard.
  return (
    `<section id="${id}" class="screen"${id === 'home' ? '' : ' hidden'}>` +
    `<header class="screen-header"><div class="header-bar">${back}` +
    `<img class="logo" src="img/logo.svg" alt="tarvelle" width="120" height="32" loading="${loading}">${control}</div>` +
    `<h1 class="subtitle">${subtitleMarkup(id)}</h1></header>` +
    `<div class="content" tabindex="0">${content}</div></section>`
  );
}

/** Markup of the screens whose content is there from the start (home's), by screen. */
export type StartContents = Partial<Record<ScreenId, string>>;

/** What `<main id="app">` holds before any script runs. */
export function shellMarkup(contents: StartContents): string {
  return SCREEN_IDS.map((id) => screenMarkup(id, contents[id] ?? '')).join('');
}

const EMPTY_HOST = /<main id="app">\s*<\/main>/;

/** index.html with the shell written into its empty `<main id="app">`. */
export function withShell(page: string, contents: StartContents): string {
  if (!EMPTY_HOST.test(page)) throw new Error('index.html has no empty <main id="app">');
  return page.replace(EMPTY_HOST, () => `<main id="app">${shellMarkup(contents)}</main>`);
}
