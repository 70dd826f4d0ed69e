// The current catalogue, fetched as XML on every show and leafed through page by page.
import { html, render } from 'lit-html';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { request, type Catalogue } from '../webservice/answers.ts';
import type { Viewer, ViewerParts } from './viewer.ts';
import { Texts } from '../texts/lang.ts';
import { waitFor } from '../ui/waiting.ts';
import { latest } from '../webservice/latest.ts';

type ViewerModule = typeof import('./viewer.ts');
let viewerModule: Promise<ViewerModule> | undefined;

// Swiper stays out of the first screen's bundle.
function loadViewer(): Promise<ViewerModule> {
  viewerModule ??= import('./viewer.ts');
  // A failed load may succeed on a later visit.
  viewerModule.catch(() => (viewerModule = undefined));
  return viewerModule;
}

export function mon_catalogue(s: Screen): ScreenModule {
  const state: { viewer: Viewer | null; parts: ViewerParts | null; block: HTMLElement | null; empty: HTMLElement | null } = {
    viewer: null,
    parts: null,
    block: null,
    empty: null,
  };

  function clearViewer(): void {
    state.viewer?.destroy();
    state.viewer = null;
    state.parts?.host.replaceChildren();
    if (state.parts) state.parts.counter.textContent = '';
  }

  function showNoCatalogue(noCatalogue: boolean): void {
    if (state.block) state.block.hidden = noCatalogue;
    if (state.empty) state.empty.hidden = !noCatalogue;
  }

  const newestRecord = latest();
  /** Shows are counted: a build queued for an earlier show or answer is dropped. */
  let builds = 0;

  function build(catalogue: Catalogue, module: ViewerModule): void {
    // The latest answer wins: whatever an earlier one built goes.
    clearViewer();
    showNoCatalogue(false);
    try {
      if (!state.parts) throw new Error('the viewer has no place');
      state.viewer = module.buildViewer(state.parts, catalogue, window.innerHeight);
    } catch {
      clearViewer();
      showNoCatalogue(true);
    }
  }

  return {
    build() {
      render(
        html`<div class="catalogue-viewer carousel" hidden>
          <div class="catalogue-pages"></div>
          <div class="catalogue-bar">
            <button type="button" class="round round-button catalogue-arrow catalogue-prev" aria-label=${Texts.previousPage}></button>
            <span class="catalogue-counter" aria-live="polite"></span>
            <button type="button" class="round round-button catalogue-arrow catalogue-next" aria-label=${Texts.nextPage}></button>
          </div>
        </div>
        <p class="empty-state catalogue-empty" hidden>${Texts.noCatalogue}</p>`,
        s.content,
      );
      s.content.classList.add('catalogue-content');
      const q = (sel: string) => s.content.querySelector<HTMLElement>(sel);
      state.block = q('.catalogue-viewer');
      state.empty = q('.catalogue-empty');
      const [host, counter, prev, next] = ['.catalogue-pages', '.catalogue-counter', '.catalogue-prev', '.catalogue-next'].map(q);
      state.parts = host && counter && prev && next ? { host, counter, prev, next } : null;
    },

    init() {
      // Loaded ahead; a failure is met again, and shown, by the show that needs it.
      void loadViewer().catch(() => undefined);
    },

    show() {
      builds++;
      clearViewer();
      if (state.block) state.block.hidden = true;
      if (state.empty) state.empty.hidden = true;
      const answer = newestRecord(waitFor(s.content, request('getCatalogueFlash.php', {})));
      void Promise.all([answer, loadViewer()]).then(
        ([catalogue, module]) => {
          if (!catalogue) return showNoCatalogue(true);
          // A long document takes its own task to read: the viewer is built in the next one.
          const built = ++builds;
          setTimeout(() => {
            if (built === builds) build(catalogue, module);
          }, 0);
        },
        () => showNoCatalogue(true),
      );
    },
  };
}
