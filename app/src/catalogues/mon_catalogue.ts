// The current catalogue, fetched as XML on every show and leafed through page by page.
import { html } from 'lit-html';
import { createRef, ref, type Ref } from 'lit-html/directives/ref.js';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { presenter, type View } from '../shell/presenter.ts';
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

export interface ViewInput {
  shown: Shown;
}

/** The viewer's own elements: it fills the pages and the counter, and listens to the arrows. */
export interface ViewOutput {
  refs: { host: Ref<HTMLElement>; counter: Ref<HTMLElement>; prev: Ref<HTMLElement>; next: Ref<HTMLElement> };
}

export const view: View<ViewInput, ViewOutput> = (input, { refs }) =>
  html`<div class="catalogue-viewer carousel" ?hidden=${input.shown !== 'catalogue'}>
      <div class="catalogue-pages" ${ref(refs.host)}></div>
      <div class="catalogue-bar">
        <button type="button" class="round round-button catalogue-arrow catalogue-prev" aria-label=${Texts.previousPage} ${ref(refs.prev)}></button>
        <span class="catalogue-counter" aria-live="polite" ${ref(refs.counter)}></span>
        <button type="button" class="round round-button catalogue-arrow catalogue-next" aria-label=${Texts.nextPage} ${ref(refs.next)}></button>
      </div>
    </div>
    <p class="empty-state catalogue-empty" ?hidden=${input.shown !== 'none'}>${Texts.noCatalogue}</p>`;

export function mon_catalogue(s: Screen, drawing = view): ScreenModule {
  const state: { viewer: Viewer | null; shown: Shown } = { viewer: null, shown: 'waiting' };
  const refs: ViewOutput['refs'] = { host: createRef(), counter: createRef(), prev: createRef(), next: createRef() };
  const painter = presenter(s.content, { view: drawing, input: () => state, output: { refs } });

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
    painter.update();
  }

  const load = loader(s);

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
      painter.update();
      s.content.classList.add('catalogue-content');
      // Loaded ahead; a failure is met again, and shown, by the show that needs it.
      void loadViewer().catch(() => undefined);
    },

    show() {
      // A build queued for an earlier show or answer is dropped.
      painter.newVisit();
      clearViewer();
      showing('waiting');
      load(catalogue(), {
        whole: (catalogue) => {
          if (!catalogue) return showing('none');
          const live = painter.live();
          loadViewer().then(
            (module) =>
              // A long document takes its own task to read: the viewer is built in the next one.
              setTimeout(() => {
                if (live()) build(catalogue, module);
              }, 0),
            () => {
              if (live()) showing('none');
            },
          );
        },
        fail: () => showing('none'),
      });
    },
  };
}
