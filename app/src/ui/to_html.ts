// A lit template written out as HTML text: for what must exist as text, not as elements (the page's
// markup written at build time, a line stored in the database). Bindings that make no text (events,
// properties, element directives) are left out; any other directive is refused, so that the text
// never silently differs from what lit draws.
import { nothing, type TemplateResult } from 'lit-html';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe to place in HTML markup, between tags or inside a quoted attribute. */
function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);
}

/** Where the markup before a binding leaves off. */
type Place = 'text' | 'tag' | 'double' | 'single' | 'comment';

function after(place: Place, markup: string): Place {
  let p = place;
  for (let i = 0; i < markup.length; i++) {
    const c = markup[i];
    if (p === 'text') {
      if (markup.startsWith('<!--', i)) p = 'comment';
      else if (c === '<' && /[a-zA-Z/]/.test(markup[i + 1] ?? '')) p = 'tag';
    } else if (p === 'tag') {
      if (c === '"') p = 'double';
      else if (c === "'") p = 'single';
      else if (c === '>') p = 'text';
    } else if (p === 'comment') {
      if (markup.startsWith('-->', i)) {
        p = 'text';
        i += 2;
      }
    } else if ((p === 'double' && c === '"') || (p === 'single' && c === "'")) p = 'tag';
  }
  return p;
}

const isTemplate = (v: unknown): v is TemplateResult => typeof v === 'object' && v !== null && '_$litType$' in v;
const isDirective = (v: unknown) => typeof v === 'object' && v !== null && '_$litDirective$' in v;

function child(v: unknown): string {
  if (v === null || v === undefined || v === nothing) return '';
  if (isTemplate(v)) return template(v);
  if (isDirective(v)) throw new Error('toHtml: a directive has no text');
  if (typeof v === 'object' && Symbol.iterator in v) return [...(v as Iterable<unknown>)].map(child).join('');
  return esc(String(v));
}

/** `name=` (unquoted, lit's own form) at the end of a tag's markup: the binding's attribute. */
const UNQUOTED = /\s([?@.]?)([^\s"'>/=]+)=$/;

function template(t: TemplateResult): string {
  let out = '';
  let place: Place = 'text';
  t.strings.forEach((markup, i) => {
    out += markup;
    place = after(place, markup);
    if (i >= t.values.length) return;
    const v = t.values[i];
    if (place === 'text') out += child(v);
    else if (place === 'double' || place === 'single') {
      if (isDirective(v) || isTemplate(v)) throw new Error('toHtml: an attribute holds only text');
      out += v === null || v === undefined || v === nothing ? '' : esc(String(v));
    } else if (place === 'tag') {
      const bound = UNQUOTED.exec(out);
      // A binding in the tag itself (ref): nothing to write.
      if (!bound) return;
      out = out.slice(0, bound.index);
      const [, prefix, name] = bound;
      if (prefix === '?') out += v ? ` ${name}` : '';
      else if (prefix === '' && v !== nothing && v !== null && v !== undefined) {
        if (isDirective(v) || isTemplate(v)) throw new Error('toHtml: an attribute holds only text');
        out += ` ${name}="${esc(String(v))}"`;
      }
    }
  });
  return out;
}

/** The text of what lit would draw for `value` (a template, text, or a list of them). */
export function toHtml(value: unknown): string {
  return child(value);
}
