// Texts from the web service may carry markup: shown only through this sanitizer.
// The home screen shows none, so the sanitizer is not part of start-up: it loads once home is on screen.
// A text shown before it has arrived (in practice never, the splash is still up) is shown without
// markup, then again with its markup once the sanitizer is there.
import type { DOMPurify as Purifier } from 'dompurify';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { until } from 'lit-html/directives/until.js';
import { bounded, TEXT_BOUND } from '../config/bounds.ts';
import { afterFirstScreen } from './first_screen.ts';

const CONFIG = {
  ALLOWED_TAGS: ['b', 'i', 'u', 'br', 'p', 'span', 'strong', 'em', 'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'a', 'img'],
  ALLOWED_ATTR: ['href', 'src', 'alt', 'title', 'class'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

// A DOM that DOMPurify cannot walk properly (some embedded or test DOMs) would let markup through
// untouched: it is tried once on a known probe, and where it fails texts are shown without markup.
// The probe's unwanted parts carry nothing a page's content security policy would report.
const PROBE = 'a<b>b</b><img src="x" id="probe" data-probe="1"><script>x</script>';
const PROBE_CLEAN = 'a<b>b</b><img src="x">';

const text = (v: unknown) => bounded(v, TEXT_BOUND);

let state: 'unchecked' | 'sound' | 'unsound' = 'unchecked';
let DOMPurify: Purifier | undefined;

let loading: Promise<boolean> | undefined;

/**
 * Resolves once the sanitizer is loaded; a failed load leaves texts without markup. It comes after
 * the first screen, or as soon as a text needs it, whichever is first.
 */
function loaded(): Promise<boolean> {
  loading ??= import('dompurify').then(
    (m) => {
      DOMPurify = m.default;
      // Its set-up, and its first run, done while idle rather than in the first list's frame.
      whenIdle(setUp);
      return true;
    },
    () => false,
  );
  return loading;
}
void afterFirstScreen().then(loaded);

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 1000 });
  else setTimeout(work, 0);
}

function setUp(): void {
  if (state !== 'unchecked' || !DOMPurify) return;
  state = DOMPurify.isSupported && DOMPurify.sanitize(PROBE, CONFIG) === PROBE_CLEAN ? 'sound' : 'unsound';
  // Outside links open in the browser (see the shell's link handling), never inside the app's window.
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    if (node.tagName === 'A' && /^https?:/i.test(node.getAttribute('href') ?? '')) {
      node.setAttribute('rel', 'noopener noreferrer');
    }
    // DOMPurify keeps any data: address on a picture; only plain raster pictures are wanted.
    for (const name of ['src', 'href']) {
      const value = node.getAttribute(name);
      if (value && /^\s*data:/i.test(value) && !/^data:image\/(png|jpeg|gif|webp)[;,]/i.test(value)) node.removeAttribute(name);
    }
  });
}

// Text with neither "<" nor "&" holds no markup and no entity: it reads the same as HTML and as
// text, so it skips the sanitizer, which is most of the cost of a long list's rows.
const PLAIN = /^[^<&]*$/;

function withoutMarkup(html: string): string {
  const el = document.createElement('span');
  el.textContent = html.replace(/<[^>]*>?/g, '');
  return el.innerHTML;
}

/**
 * Texts already sanitized, by what was given: lists repeat their brands, and a list drawn again
 * (its first records, then the whole answer) repeats all of them. Short texts only, a bounded number.
 */
const sanitized = new Map<string, string>();
const KEPT_LENGTH = 1000;
const KEPT_TEXTS = 2000;

export function sanitize(html: unknown): string {
  const given = text(html);
  if (PLAIN.test(given)) return given;
  if (!DOMPurify) return withoutMarkup(given);
  setUp();
  if (state === 'unsound') return withoutMarkup(given);
  let clean = sanitized.get(given);
  if (clean === undefined) {
    clean = DOMPurify.sanitize(given, CONFIG);
    if (given.length <= KEPT_LENGTH) {
      if (sanitized.size >= KEPT_TEXTS) sanitized.clear();
      sanitized.set(given, clean);
    }
  }
  return clean;
}

/** A lit-html part showing sanitized rich text. */
export function rich(html: unknown) {
  const given = text(html);
  // Shown as a text: no template of its own to parse.
  if (PLAIN.test(given)) return given;
  if (DOMPurify) return unsafeHTML(sanitize(html));
  return until(
    loaded().then(() => unsafeHTML(sanitize(html))),
    unsafeHTML(withoutMarkup(text(html))),
  );
}

/**
 * Rich text that `rework` changes once sanitized (a phone number made a link), as an inert fragment;
 * drawn again, reworked again, once the sanitizer has come.
 */
export function richWith(html: unknown, rework: (fragment: DocumentFragment) => void) {
  const nodes = () => {
    const t = document.createElement('template');
    t.innerHTML = sanitize(html);
    rework(t.content);
    return t.content;
  };
  if (DOMPurify || PLAIN.test(text(html))) return nodes();
  return until(loaded().then(nodes), nodes());
}

/** The text each element was last given, so that a late sanitizer never puts back an older one. */
const lastGiven = new WeakMap<Element, unknown>();

export function setRich(el: Element, html: unknown): void {
  el.innerHTML = sanitize(html);
  if (DOMPurify) return;
  const token = {};
  lastGiven.set(el, token);
  void loaded().then(() => {
    if (lastGiven.get(el) === token) el.innerHTML = sanitize(html);
  });
}

/** What a text reads as, without its markup: for a notice or a marker's title. */
export function plainText(html: unknown): string {
  // An inert document: nothing in it loads or runs, so the sanitizer is not needed.
  return new DOMParser().parseFromString(text(html), 'text/html').body.textContent ?? '';
}

/** "/" becomes "-" in the text of a value, never inside its markup (a "</b>" stays a tag). */
export function dashed(value: string): string {
  return value
    .split(/(<[^>]*>)/)
    .map((part, i) => (i % 2 === 1 ? part : part.replaceAll('/', '-')))
    .join('');
}
