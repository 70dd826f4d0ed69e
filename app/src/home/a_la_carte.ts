// a_la_carte: the loyalty programme's text from the web service.
import { html, render } from 'lit-html';
import type { Screen, ScreenModule } from '../shell/screen.ts';
import { setRich } from '../ui/rich.ts';
import { request } from '../webservice/answers.ts';
import { failurePath } from '../shell/failure.ts';
import { latest } from '../webservice/latest.ts';

export function a_la_carte(s: Screen): ScreenModule {
  const newestRecord = latest();
  return {
    build() {
      render(html`<div class="card rich-text a-la-carte-text"></div>`, s.content);
    },
    show() {
      const area = s.content.querySelector('.a-la-carte-text');
      if (!area) return;
      // The text of the last visit stays until the new one comes.
      newestRecord(request('getAlaCarte.php', {})).then(
        (answer) => setRich(area, answer.text),
        () => failurePath(),
      );
    },
  };
}
