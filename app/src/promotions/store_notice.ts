// The store notice under the subtitle inside categories 137 and 301.
import type { Screen } from '../shell/screen.ts';
import type { PageData } from '../shell/targets.ts';
import { html, nothing } from 'lit-html';
import { rich } from '../ui/rich.ts';
import { loader, type Loader } from '../shell/load.ts';
import { numeric } from '../config/fields.ts';
import { storeMessages } from './data.ts';

const MODE = 137;
const CLASSIQUE = 301;

type Which = typeof MODE | typeof CLASSIQUE;

export function removeNotice(s: Screen): void {
  s.header({ note: nothing });
}

/** Category screens and the listing: the first value, in link order, that is 137 or 301 decides. */
export function categoryNoticeOf(data: PageData | null): Which | null {
  for (const v of data?.values() ?? []) {
    const n = numeric(v);
    if (n === MODE || n === CLASSIQUE) return n;
  }
  return null;
}

/** The product details read two parameters only, and 301 wins over 137. */
export function detailsNoticeOf(data: PageData | null): Which | null {
  if (numeric(data?.get('id_child_category')) === CLASSIQUE) return CLASSIQUE;
  if (numeric(data?.get('id_second_child_category')) === MODE) return MODE;
  return null;
}

/** Each screen's own notice request: a screen's notice is never another show's. */
const notices = new WeakMap<Screen, Loader>();

/** Removes the notice, and asks for it again when `which` says so; a failure takes the common path. */
export function refreshNotice(s: Screen, which: Which | null): void {
  removeNotice(s);
  // The notice is not the screen's content: no waiting sign for it.
  const load = notices.get(s) ?? loader(s, { quiet: true });
  notices.set(s, load);
  if (which === null) {
    load.forget();
    return;
  }
  load(storeMessages(), {
    whole: (messages) => {
      s.header({
        note: html`<p class="store-notice">${rich(which === MODE ? messages.text_tarvelle_mode : messages.text_tarvelle_classique)}</p>`,
      });
    },
  });
}
