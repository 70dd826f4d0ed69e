// Builds each screen's section and header from the registry.
import { html, render, nothing } from 'lit-html';
import { Lang } from '../texts/lang.ts';
import { sanitize } from '../ui/rich.ts';
import type { Screen } from './screen.ts';
import { SCREENS, type HeaderControl, type ScreenId } from './screens.ts';

function controlTemplate(c: HeaderControl | undefined) {
  if (!c) return nothing;
  if (c.kind === 'link') return html`<a class="header-control" href=${c.target}>${Lang[c.label]}</a>`;
  return html`<button type="button" class="header-control" id=${c.id ?? nothing} ?hidden=${c.hiddenAtStart ?? false}>
    ${c.icon === 'plus' ? html`<span class="icon-plus" aria-hidden="true"></span>` : nothing}${c.text}
  </button>`;
}

function subtitleTemplate(id: ScreenId) {
  const s = SCREENS[id].subtitle;
  if (s === 'home') return html`${Lang.titre_sous_menu_home}\u00a0<b>${Lang.titre_app}</b>`;
  return 'key' in s ? Lang[s.key] : s.text;
}

export function buildScreen(id: ScreenId, host: HTMLElement): Screen {
  const info = SCREENS[id];
  const section = document.createElement('section');
  section.id = id;
  section.className = 'screen';
  // home is laid out from the start: its tiles are measured at page ready.
  section.hidden = id !== 'home';
  const header = document.createElement('header');
  header.className = 'screen-header';
  // The logo of a hidden screen loads when the screen is first shown, not while 30 are built.
  render(
    html`<div class="header-bar">
      ${
        info.back
          ? html`<a class="back" href=${info.back.target}><span class="icon-back" aria-hidden="true"></span>${Lang[info.back.label]}</a>`
          : html`<span class="back-spacer"></span>`
      }
      <img class="logo" src="img/logo.svg" alt="tarvelle" width="120" height="32" loading=${id === 'home' ? 'eager' : 'lazy'} />
      ${'control' in info ? controlTemplate(info.control) : html`<span class="control-spacer"></span>`}
    </div>`,
    header,
  );
  const subtitle = document.createElement('h1');
  subtitle.className = 'subtitle';
  render(subtitleTemplate(id), subtitle);
  header.append(subtitle);
  // The content area takes the focus so that it can be scrolled from a keyboard.
  const content = document.createElement('div');
  content.className = 'content';
  content.tabIndex = 0;
  section.append(header, content);
  host.append(section);

  const back = section.querySelector<HTMLAnchorElement>('a.back');
  return {
    id,
    section,
    header,
    subtitle,
    content,
    back,
    control: section.querySelector<HTMLElement>('.header-control'),
    setSubtitle(text, options) {
      if (options?.rich) subtitle.innerHTML = sanitize(text);
      else subtitle.textContent = typeof text === 'string' ? text : String(text ?? '');
    },
    setBack(target) {
      back?.setAttribute('href', target);
    },
  };
}
