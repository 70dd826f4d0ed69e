// The current catalogue, fetched as XML on every show and leafed through page by page.
import { html, render } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import type { Catalogue } from '../webservice/answers.ts';
import type { Viewer, ViewerParts } from './viewer.ts';
import { Texts } from '../texts/lang.ts';
import { loader } from '../shell/load.ts';
import { catalogue } from './data.ts';

type ViewerModule = typeof import('./viewer.ts');
let viewerModule: Promise<ViewerModule> | undefined;

// Swiper stays out of the first screen's bundle.
function loadViewer(): Promise<ViewerModule> {
  viewerModule ??= import('./viewer.ts');
  // A failed load may succeed on a later visit.
  viewerModule.catch(() => (viewerModule = undefined));
  return viewerModule;
}

/** What the screen shows: nothing while its answer is on its way, the catalogue, or that there is none. */
type Shown = 'waiting' | 'catalogue' | 'none';

export function mon_catalogue(s: Screen): ScreenModule {
  const state: { viewer: Viewer | null; shown: Shown } = { viewer: null, shown: 'waiting' };
  // The viewer's own elements: it fills the pages and the counter, and listens to the arrows.
  const refs = {
    host: createRef<HTMLElement>(),
    counter: createRef<HTMLElement>(),
    prev: createRef<HTMLElement>(),
    next: createRef<HTMLElement>(),
  };

  const paint = () =>
    render(
      html`<div class="catalogue-viewer carousel" ?hidden=${state.shown !== 'catalogue'}>
          <div class="catalogue-pages" ${ref(refs.host)}></div>
          <div class="catalogue-bar">
            <button type="button" class="round round-button catalogue-arrow catalogue-prev" aria-label=${Texts.previousPage} ${ref(refs.prev)}></button>
            <span class="catalogue-counter" aria-live="polite" ${ref(refs.counter)}></span>
            <button type="button" class="round round-button catalogue-arrow catalogue-next" aria-label=${Texts.nextPage} ${ref(refs.next)}></button>
          </div>
        </div>
        <p class="empty-state catalogue-empty" ?hidden=${state.shown !== 'none'}>${Texts.noCatalogue}</p>`,
      s.content,
    );

  function parts(): ViewerParts | null {
    const [host, counter, prev, next] = [refs.host.value, refs.counter.value, refs.prev.value, refs.next.value];
    return host && counter && prev && next ? { host, counter, prev, next } : null;
  }

  function clearViewer(): void {
    state.viewer?.destroy();
    state.viewer = null;
    const p = parts();
    p?.host.replaceChildren();
    if (p) p.counter.textContent = '';
  }

  function showing(shown: Shown): void {
    state.shown = shown;
    paint();
  }

  const load = loader(s);
  /** Shows are counted: a build queued for an earlier show or answer is dropped. */
  let builds = 0;

  function build(catalogue: Catalogue, module: ViewerModule): void {
    // The latest answer wins: whatever an earlier one built goes.
    clearViewer();
    showing('catalogue');
    try {
      const p = parts();
      if (!p) throw new Error('the viewer has no place');
      state.viewer = module.buildViewer(p, catalogue, window.innerHeight);
    } catch {
      clearViewer();
      showing('none');
    }
  }

  return {
    build() {
      paint();
      s.content.classList.add('catalogue-content');
      // Loaded ahead; a failure is met again, and shown, by the show that needs it.
      void loadViewer().catch(() => undefined);
    },

    show() {
      builds++;
      clearViewer();
      showing('waiting');
      load(catalogue(), {
        whole: (catalogue) => {
          if (!catalogue) return showing('none');
          const built = ++builds;
          loadViewer().then(
            (module) =>
              // A long document takes its own task to read: the viewer is built in the next one.
              setTimeout(() => {
                if (built === builds) build(catalogue, module);
              }, 0),
            () => {
              if (built === builds) showing('none');
            },
          );
        },
        fail: () => showing('none'),
      });
    },
  };
}
