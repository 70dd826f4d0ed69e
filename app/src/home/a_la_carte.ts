// a_la_carte: the loyalty programme's text from the web service.
import { html, render } from 'lit-html';
import type { ScreenModule } from '../shell/screen.ts';
import { setRich } from '../ui/rich.ts';
import { getObject } from '../webservice/client.ts';
import { failurePath } from '../shell/failure.ts';

export const a_la_carte: ScreenModule = {
  build(s) {
    render(html`<div class="card rich-text a-la-carte-text"></div>`, s.content);
  },
  show(s) {
    const area = s.content.querySelector('.a-la-carte-text')!;
    // The text of the last visit stays until the new one comes.
    getObject('getAlaCarte.php', {}).then(
      (answer) => {
        if (typeof answer.text !== 'string') return failurePath();
        setRich(area, answer.text);
      },
      () => failurePath(),
    );
  },
};
