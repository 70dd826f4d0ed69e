// A list under a search field: typing keeps the rows whose label contains the text (ignoring case),
// and a divider stands before every run of visible rows that start with the same character.
import { html, render } from 'lit-html';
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

export class FilterList<T> {
  readonly element: HTMLElement;
  readonly field: HTMLInputElement;
  readonly list: HTMLUListElement;
  private items: readonly T[] = [];
  private readonly shown = new ChunkedRows<Line<T>>(() => this.paint());

  constructor(private readonly options: FilterListOptions<T>) {
    this.element = document.createElement('div');
    this.element.className = 'filter-list';
    this.field = document.createElement('input');
    this.field.type = 'search';
    this.field.className = 'input filter-field';
    this.field.setAttribute('aria-label', options.fieldLabel);
    this.field.autocomplete = 'off';
    this.field.enterKeyHint = 'search';
    this.field.addEventListener('input', () => this.refresh());
    this.list = document.createElement('ul');
    this.list.className = 'list';
    this.list.setAttribute('role', 'list');
    this.element.append(this.field, this.list);
    this.setPlaceholder(options.placeholder);
    this.refresh();
  }

  setPlaceholder(text: string): void {
    this.field.placeholder = text;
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
    const shown = lines(this.items, this.options.label, this.field.value);
    this.list.hidden = shown.length === 0;
    this.shown.set(shown);
    this.paint();
  }

  private paint(): void {
    render(
      this.shown.parts((line) =>
        'divider' in line
          ? html`<li class="list-divider" aria-hidden="true">${line.divider}</li>`
          : html`<li>${this.options.row(line.item)}</li>`,
      ),
      this.list,
    );
  }
}
