// The content folder: one JSON file per kind, each a list of records, the pictures as files beside
// them. A record holds a table's columns under their names; its place in the file is its position.
import Type, { type TObject, type TSchema } from 'typebox';
import { PROMOTION_COLUMNS } from '../queries/promotions.ts';

/** Longer than any name or label a screen shows. */
const NAME_MAX = 1000;
/** Longer than any page of markup the chain writes (a recipe, the programme). */
const PAGE_MAX = 100_000;

const id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });
/** A count the service stores as an integer: past 2^53 a JSON number is silently rounded. */
const count = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER });
const name = Type.String({ minLength: 1, maxLength: NAME_MAX });
const label = Type.String({ maxLength: NAME_MAX });
const page = Type.String({ maxLength: PAGE_MAX });
/** A file of the folder: slash-separated, relative, no "..". */
const picture = Type.String({ minLength: 1, maxLength: 300, description: 'a picture file, relative to the folder' });
const orNull = <S extends TSchema>(schema: S) => Type.Union([schema, Type.Null()]);
export const day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', description: 'YYYY-MM-DD, a day of the calendar' });
const record = <P extends Record<string, TSchema>>(properties: P) => Type.Object(properties, { additionalProperties: false });

/** Texts a screen shows on one line (names, labels): no line break, no control character at all. */
export const isOneLine = (schema: TSchema): boolean =>
  schema === name || schema === label || ((schema as { anyOf?: TSchema[] }).anyOf?.some(isOneLine) ?? false);

const promotion = Object.fromEntries(PROMOTION_COLUMNS.map((column) => [column, Type.Optional(orNull(label))]));

/** A field holding the id of a record of `kind` (or null, where the schema allows it). */
interface Reference {
  field: string;
  kind: string;
}

export interface Kind<S extends TObject = TObject> {
  file: string;
  table: string;
  schema: S;
  /** The fields no two records may share ('a+b': the two together). */
  unique: readonly string[];
  references?: readonly Reference[];
  /** Fields naming a picture of the folder (null or '' for none where the schema allows it). */
  pictures?: readonly string[];
  /** The table keeps the file's order in a `position` column; otherwise it is the `order` given. */
  positioned: boolean;
  order?: string;
}

const kind = <S extends TObject>(k: Kind<S>) => k;

export const KINDS = {
  texts: kind({
    file: 'texts.json',
    table: 'content_text',
    schema: record({ key: Type.Enum(['programme', 'store_mode', 'store_classique']), value: page }),
    unique: ['key'],
    positioned: false,
    order: 'key',
  }),
  slides: kind({
    file: 'slides.json',
    table: 'slide',
    schema: record({ id, title: label, picture }),
    unique: ['id'],
    pictures: ['picture'],
    positioned: true,
  }),
  card_offers: kind({
    file: 'card_offers.json',
    table: 'card_offer',
    schema: record({ id, name, description: page, picture }),
    unique: ['id'],
    pictures: ['picture'],
    positioned: true,
  }),
  categories: kind({
    file: 'categories.json',
    table: 'category',
    schema: record({
      id,
      parent_id: orNull(id),
      name,
      picture: orNull(picture),
      count_shown: Type.Enum([0, 1], { description: '0: the answer says "--" for its product count' }),
    }),
    unique: ['id'],
    references: [{ field: 'parent_id', kind: 'categories' }],
    pictures: ['picture'],
    positioned: true,
  }),
  products: kind({
    file: 'products.json',
    table: 'product',
    schema: record({
      id,
      category_id: id,
      name,
      marque: label,
      description: page,
      picture: Type.String({ maxLength: 300, description: 'a picture file, or "" for none' }),
      price: label,
      points: orNull(count),
      pastille_picture: orNull(picture),
      ...promotion,
    }),
    unique: ['id'],
    references: [{ field: 'category_id', kind: 'categories' }],
    pictures: ['picture', 'pastille_picture'],
    positioned: true,
  }),
  regions: kind({
    file: 'regions.json',
    table: 'region',
    schema: record({ id, name, lat: Type.Number({ minimum: -90, maximum: 90 }), lng: Type.Number({ minimum: -180, maximum: 180 }) }),
    unique: ['id'],
    positioned: true,
  }),
  store_formats: kind({
    file: 'store_formats.json',
    table: 'store_category',
    schema: record({ id, name, picture: Type.String({ maxLength: 300, description: 'a picture file, or "" for none' }) }),
    unique: ['id'],
    pictures: ['picture'],
    positioned: false,
    order: 'id',
  }),
  stores: kind({
    file: 'stores.json',
    table: 'store',
    schema: record({
      id,
      region_id: id,
      category_id: orNull(id),
      name,
      lat: Type.Number({ minimum: -90, maximum: 90 }),
      lng: Type.Number({ minimum: -180, maximum: 180 }),
      adresse: label,
      horaire: page,
      directeur: label,
      tel: label,
      fax: label,
    }),
    unique: ['id'],
    references: [
      { field: 'region_id', kind: 'regions' },
      { field: 'category_id', kind: 'store_formats' },
    ],
    positioned: false,
    order: 'id',
  }),
  catalogues: kind({
    file: 'catalogues.json',
    table: 'catalogue',
    schema: record({
      id,
      title: label,
      valid_from: day,
      valid_to: day,
      page_width: Type.Integer({ minimum: 1, maximum: 100_000 }),
      page_height: Type.Integer({ minimum: 1, maximum: 100_000 }),
    }),
    unique: ['id'],
    positioned: false,
    order: 'id',
  }),
  catalogue_pages: kind({
    file: 'catalogue_pages.json',
    table: 'catalogue_page',
    schema: record({ catalogue_id: id, page_number: Type.Integer({ minimum: 1, maximum: 10_000 }), picture }),
    unique: ['catalogue_id+page_number'],
    references: [{ field: 'catalogue_id', kind: 'catalogues' }],
    pictures: ['picture'],
    positioned: false,
    order: 'catalogue_id, page_number',
  }),
  recipe_categories: kind({
    file: 'recipe_categories.json',
    table: 'recipe_category',
    schema: record({ id, name, bg_color: Type.String({ pattern: '^#[0-9a-fA-F]{3}([0-9a-fA-F]{3})?$' }) }),
    unique: ['id'],
    positioned: true,
  }),
  recipes: kind({
    file: 'recipes.json',
    table: 'recipe',
    schema: record({ id, category_id: id, name, description: page, picture }),
    unique: ['id'],
    references: [{ field: 'category_id', kind: 'recipe_categories' }],
    pictures: ['picture'],
    positioned: true,
  }),
  // Points change daily, promotions weekly: the cards come in a file of their own.
  cards: kind({
    file: 'cards.json',
    table: 'loyalty_card',
    schema: record({
      num_carte: Type.String({ pattern: '^\\d{1,32}$' }),
      nom: label,
      prenom: label,
      nbr_points: count,
      solde_millimes: count,
    }),
    unique: ['num_carte'],
    positioned: false,
    order: 'id',
  }),
};

export type KindName = keyof typeof KINDS;
export type ContentRecord = Record<string, unknown>;
export type Content = Partial<Record<KindName, ContentRecord[]>>;

export const KIND_NAMES = Object.keys(KINDS) as KindName[];

/** Leading zeros do not count in a card number: the app sends it back without them. */
export const numKey = (number: string) => number.replace(/^0+(?=\d)/, '');
