// a_la_carte: the loyalty programme's text from the web service.
import { html } from 'lit-html';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { presenter, type View } from '../shell/presenter.ts';
import { loader } from '../shell/load.ts';
import { rich } from '../ui/rich.ts';
import { aboutCard } from './data.ts';

export interface ViewInput {
  text: string;
}

export const view: View<ViewInput, null> = (input) => html`<div class="card rich-text a-la-carte-text">${rich(input.text)}</div>`;

export function a_la_carte(s: Screen, drawing = view): ScreenModule {
  const state: ViewInput = { text: '' };
  const p = presenter(s.content, { view: drawing, input: () => state, output: null });
  // The text of the last visit stays until the new one comes: no waiting sign over it.
  const load = loader(s, { quiet: true });
  return {
    build: p.update,
    show() {
      load(aboutCard(), {
        whole: (answer) => {
          state.text = answer.text;
          p.update();
        },
      });
    },
  };
}
