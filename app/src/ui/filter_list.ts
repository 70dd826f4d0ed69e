// A list under a search field: typing keeps the rows whose label contains the text (ignoring case),
// and a divider stands before every run of visible rows that start with the same character.
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { ChunkedRows } from './chunks.ts';

export interface FilterListOptions<T> {
  /** The text a row is filtered and grouped by. */
  label(item: T): string;
  /** The row's content, inside its <li>. */
  row(item: T): unknown;
  placeholder: string;
  /** The search field's accessible name. */
  fieldLabel: string;
}

/** The divider of a label: its first character, blanks trimmed, in capitals. */
function dividerOf(label: string): string {
  const first = [...label.trim()][0] ?? '';
  return first.toLocaleUpperCase('fr');
}

function matches(label: string, query: string): boolean {
  return label.toLocaleLowerCase('fr').includes(query.toLocaleLowerCase('fr'));
}

export type Line<T> = { divider: string } | { item: T };

/** The visible lines in the answer's order (nothing is sorted): a divider wherever the character changes. */
export function lines<T>(items: readonly T[], label: (item: T) => string, query: string): Line<T>[] {
  const out: Line<T>[] = [];
  let previous: string | null = null;
  for (const item of items) {
    const l = label(item);
    if (!matches(l, query)) continue;
    const d = dividerOf(l);
    if (d !== previous) out.push({ divider: d });
    previous = d;
    out.push({ item });
  }
  return out;
}

/**
 * The state of one filtered list; its owner draws `view()` where the list goes, and again whenever
 * `repaint` is called (the shopper typed, the rows changed, the rest of a long list came).
 */
export class FilterList<T> {
  private items: readonly T[] = [];
  private query = '';
  private empty = true;
  private readonly shown: ChunkedRows<Line<T>>;

  constructor(
    private readonly options: FilterListOptions<T>,
    private readonly repaint: () => void,
  ) {
    this.shown = new ChunkedRows(repaint);
  }

  /** Replaces the rows, all at once; the typed text still applies. */
  setItems(items: readonly T[]): void {
    this.items = [...items];
    this.refresh();
  }

  clear(): void {
    this.setItems([]);
  }

  private refresh(): void {
    const shown = lines(this.items, this.options.label, this.query);
    this.empty = shown.length === 0;
    this.shown.set(shown);
    this.repaint();
  }

  view() {
    const typed = (e: Event) => {
      this.query = (e.currentTarget as HTMLInputElement).value;
      this.refresh();
    };
    const line = (l: Line<T>) =>
      'divider' in l ? html`<li class="list-divider" aria-hidden="true">${l.divider}</li>` : html`<li>${this.options.row(l.item)}</li>`;
    // live(): the placeholder goes back on every drawing, whatever happened to the field meanwhile.
    return html`<div class="filter-list">
      <input
        type="search"
        class="input filter-field"
        aria-label=${this.options.fieldLabel}
        autocomplete="off"
        enterkeyhint="search"
        .placeholder=${live(this.options.placeholder)}
        @input=${typed}
      />
      <ul class="list" role="list" ?hidden=${this.empty}>${this.shown.parts(line)}</ul>
    </div>`;
  }
}
