// Each screen's section and header come with the page (markup.ts): this finds their parts and draws
// the header from the state its screen declares, so that the busy overlay can put every control back
// as its screen wants it.
import { render } from 'lit-html';
import { setRich } from '../ui/rich.ts';
import { Slide } from '../ui/slide.ts';
import type { HeaderState, Screen } from './screen.ts';
import type { ScreenId } from './screens.ts';

const SLIDE_MS = 600;

interface Drawn {
  readonly back: { target: string; shown: boolean } | null;
  readonly control: { text: string; label?: string; onClick?: () => void; shown: boolean } | null;
}

interface HeaderView {
  state: Drawn;
  /** Shows the back link and the control as the state says, at once. */
  reveal(): void;
  logo: HTMLElement | null;
  covered: readonly Slide[];
}

// Headers are drawn from their screen's state; the overlay reaches them through their element.
const views = new WeakMap<Element, HeaderView>();
let covered = false;

/** The overlay's part: every header's links, buttons and logo hidden, or shown again as each screen wants them. */
export function coverHeaders(cover: boolean): void {
  covered = cover;
  // Every header of the page, the hidden screens' too: the overlay covers them all.
  for (const el of document.querySelectorAll('.screen-header')) {
    const view = views.get(el);
    if (!view) continue;
    if (view.logo) view.logo.hidden = cover;
    if (cover) for (const slide of view.covered) slide.set(false);
    else view.reveal();
  }
}

export function attachScreen(id: ScreenId, host: HTMLElement): Screen {
  const section = host.querySelector<HTMLElement>(`section#${id}`);
  const header = section?.querySelector<HTMLElement>('header.screen-header');
  const subtitle = header?.querySelector<HTMLElement>('h1.subtitle');
  const content = section?.querySelector<HTMLElement>(':scope > .content');
  if (!section || !header || !subtitle || !content) throw new Error(`the page has no complete screen ${id}`);
  const head: HTMLElement = header;
  const title: HTMLElement = subtitle;
  const back = header.querySelector<HTMLAnchorElement>('a.back');
  const control = header.querySelector<HTMLElement>('.header-control');
  // The control's own words come after its icon, if it has one.
  const label = control ? [...control.childNodes].find((n) => n.nodeType === Node.TEXT_NODE) : undefined;
  const backSlide = new Slide(back, 'fade');
  const controlSlide = new Slide(control, 'fade');

  const view: HeaderView = {
    state: {
      back: back ? { target: back.getAttribute('href') ?? '', shown: true } : null,
      control: control ? { text: label?.textContent ?? '', shown: !control.hidden } : null,
    },
    logo: header.querySelector<HTMLElement>('.logo'),
    covered: [backSlide, controlSlide],
    reveal() {
      const { back: b, control: c } = view.state;
      if (b) backSlide.set(b.shown);
      if (c) controlSlide.set(c.shown);
    },
  };
  views.set(header, view);
  control?.addEventListener('click', () => view.state.control?.onClick?.());

  function draw(patch: HeaderState): void {
    const was = view.state;
    const b = was.back && patch.back ? { ...was.back, ...patch.back } : was.back;
    const c = was.control && patch.control ? { ...was.control, ...patch.control } : was.control;
    view.state = { back: b, control: c };
    if (patch.title !== undefined) setRich(title, patch.title);
    if (back && b) back.setAttribute('href', b.target);
    if (control && c) {
      if (label) label.textContent = c.text;
      if (c.label !== undefined) control.setAttribute('aria-label', c.label);
    }
    // What stands under the subtitle belongs to the header: the content stays below it however tall it grows.
    if ('note' in patch) render(patch.note, head);
    // While the overlay is up the change waits for its lift; otherwise it slides.
    if (covered) return;
    if (b && b.shown !== was.back?.shown) backSlide.to(b.shown, SLIDE_MS);
    if (c && c.shown !== was.control?.shown) controlSlide.to(c.shown, SLIDE_MS);
  }

  return {
    id,
    section,
    content,
    header: draw,
    // The link as drawn: following it is what the back key does.
    backTarget: () => back?.getAttribute('href') ?? null,
    headerHeight: () => header.offsetHeight,
  };
}
