// @vitest-environment node
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import * as records from '../../contract/records.ts';
import { KINDS } from '../src/content/format.ts';
import { migrate } from '../src/db/migrations.ts';

// A field added to an answer's record needs its column, or a line here saying what it is made from:
// this test fails first, before the seed or an import meets the missing column.

type Records = typeof records;
type RecordName = { [K in keyof Records]: Records[K] extends { type: 'object'; properties: object } ? K : never }[keyof Records];
type FieldOf<K extends RecordName> = keyof Records[K]['properties'] & string;

/**
 * Where a record's fields are kept: its table's columns of the same names, but for the fields `from`
 * names with the columns they are made from ("table.column" in another table; none: the answer's own).
 * Or the texts' keys that hold each field, or nowhere (an answer to a request).
 */
type Kept<K extends RecordName> =
  { table: string; from?: Partial<Record<FieldOf<K>, readonly string[]>> } | { texts: Record<FieldOf<K>, string> } | { nowhere: string };

const picture = { image_src: ['picture'] } as const;
const counts = { nb_product: ['count_shown', 'product.category_id'], nb_child: ['parent_id'] } as const;
const storeFormat = { cat_img: ['category_id', 'store_category.picture'] } as const;

const KEPT: { [K in RecordName]: Kept<K> } = {
  CarouselPicture: { table: 'slide', from: picture },
  ContactAnswer: { nowhere: 'the outcome of storing a message' },
  AlaCarte: { texts: { text: 'programme' } },
  StoreMessages: { texts: { text_tarvelle_mode: 'store_mode', text_tarvelle_classique: 'store_classique' } },
  CardAccount: { table: 'loyalty_card', from: { error: [], solde: ['solde_millimes'], image_src: ['num_carte'] } },
  CardOffer: { table: 'card_offer', from: picture },
  CardOfferDetails: { table: 'card_offer', from: picture },
  Category: { table: 'category', from: counts },
  TopCategory: { table: 'category', from: { ...counts, ...picture } },
  Product: {
    table: 'product',
    from: { ...picture, have_carte_pts: ['points'], pt_plumo: ['points'], pastille_img: ['pastille_picture'] },
  },
  Region: { table: 'region' },
  NearbyStore: { table: 'store', from: storeFormat },
  Store: { table: 'store', from: storeFormat },
  RecipeCategory: { table: 'recipe_category' },
  Recipe: { table: 'recipe', from: picture },
  RecipeDetails: { table: 'recipe', from: picture },
};

/** The records' schemas by name. */
const SCHEMAS = new Map(Object.entries(records) as [string, { properties?: object }][]);
const fieldsOf = (name: RecordName) => Object.keys(SCHEMAS.get(name)?.properties ?? {});

const db = new Database(':memory:');
migrate(db);
const columnsOf = (table: string) =>
  (db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[]).map((c) => c.name);

describe('the migrated columns against the contract\u2019s records', () => {
  it.each(Object.entries(KEPT) as [RecordName, Kept<RecordName>][])('%s', (name, kept) => {
    const fields = fieldsOf(name);
    if ('nowhere' in kept) return;
    if ('texts' in kept) {
      expect(columnsOf('content_text')).toEqual(['key', 'value']);
      expect(Object.keys(kept.texts).sort()).toEqual([...fields].sort());
      // Each key is one the chain's content may hold.
      for (const key of Object.values<string>(kept.texts)) expect(KINDS.texts.schema.properties.key.enum, key).toContain(key);
      return;
    }
    const columns = columnsOf(kept.table);
    expect(columns, kept.table).not.toEqual([]);
    const from = (kept.from ?? {}) as Record<string, readonly string[]>;
    for (const field of fields) {
      if (field in from) {
        // Made from other columns: not also one of its own name, and those columns exist.
        expect(columns, `${name}.${field} is a column: its line in KEPT is stale`).not.toContain(field);
        for (const source of from[field] ?? []) {
          const [table, column] = source.includes('.') ? source.split('.') : [kept.table, source];
          expect(columnsOf(table ?? ''), `${name}.${field} from ${source}`).toContain(column);
        }
      } else {
        expect(columns, `${name}.${field}: a column of ${kept.table}, or a line in KEPT`).toContain(field);
      }
    }
  });
});
