// a_la_carte: the loyalty programme's text from the web service.
import { html, render } from 'lit-html';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { loader } from '../shell/load.ts';
import { rich } from '../ui/rich.ts';
import { aboutCard } from './data.ts';

export function a_la_carte(s: Screen): ScreenModule {
  const state = { text: '' };
  const paint = () => render(html`<div class="card rich-text a-la-carte-text">${rich(state.text)}</div>`, s.content);
  // The text of the last visit stays until the new one comes: no waiting sign over it.
  const load = loader(s, { quiet: true });
  return {
    build: paint,
    show() {
      load(aboutCard(), {
        whole: (answer) => {
          state.text = answer.text;
          paint();
        },
      });
    },
  };
}
