// Each screen's section and header come with the page (markup.ts): this finds their parts.
import { sanitize } from '../ui/rich.ts';
import type { Screen } from './screen.ts';
import type { ScreenId } from './screens.ts';

/**
 * Throws at once when the section, header, subtitle or content is absent, so the Screen returned
 * always has these four. `back` and `control` may be null, because the markup puts a spacer where
 * a screen has none.
 */
export function attachScreen(id: ScreenId, host: HTMLElement): Screen {
  const section = host.querySelector<HTMLElement>(`section#${id}`);
  const header = section?.querySelector<HTMLElement>('header.screen-header');
  const subtitle = header?.querySelector<HTMLElement>('h1.subtitle');
  const content = section?.querySelector<HTMLElement>(':scope > .content');
  if (!section || !header || !subtitle || !content) throw new Error(`the page has no complete screen ${id}`);
  const back = header.querySelector<HTMLAnchorElement>('a.back');
  return {
    id,
    section,
    header,
    subtitle,
    content,
    back,
    control: header.querySelector<HTMLElement>('.header-control'),
    // Rich text goes through sanitize before it becomes HTML. Otherwise null and undefined give an
    // empty subtitle, and a number such as 5 gives "5".
    setSubtitle(text, options) {
      if (options?.rich) subtitle.innerHTML = sanitize(text);
      else subtitle.textContent = typeof text === 'string' ? text : String(text ?? '');
    },
    // Does nothing on a screen without a back link.
    setBack(target) {
      back?.setAttribute('href', target);
    },
  };
}
