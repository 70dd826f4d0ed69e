// a_la_carte: the loyalty programme's text from the web service.
import { html, render } from 'lit-html';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { setRich } from '../ui/rich.ts';
import { loader } from '../shell/load.ts';

export function a_la_carte(s: Screen): ScreenModule {
  // The text of the last visit stays until the new one comes: no waiting sign over it.
  const load = loader(s, { quiet: true });
  return {
    build() {
      render(html`<div class="card rich-text a-la-carte-text"></div>`, s.content);
    },
    show() {
      const area = s.content.querySelector('.a-la-carte-text');
      if (!area) return;
      load('getAlaCarte.php', {}, { whole: (answer) => setRich(area, answer.text) });
    },
  };
}
