/*
 * Builds and upgrades the SQLite schema from an ordered list of SQL texts, where an entry's place
 * in the list is the version it starts from. At start-up `prepare` in the database opener calls
 * `migrate` on a fresh connection, after setting the busy wait and switching foreign keys on.
 * `migrate` compares the number stored in the database with the length of the list, runs the
 * entries still lacking and stores the new number, all in one transaction. The list's order and
 * length therefore carry meaning: inserting, removing or reordering entries would make existing
 * databases skip or repeat steps.
 */
import type { Database } from 'better-sqlite3';

// Each entry moves the schema one version up; PRAGMA user_version records where a database stands.
// Never edit a released entry: add the next one.
export const MIGRATIONS: readonly string[] = [
  /* 1 */ `
  CREATE TABLE service_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  -- Texts the chain edits: the programme page and the two store notices.
  CREATE TABLE content_text (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE slide (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    title TEXT NOT NULL,
    picture TEXT NOT NULL
  );

  -- The number stays text (leading zeros are part of it); num_key is the number without them,
  -- because the app stores the number as an integer and sends it back that way on refresh.
  CREATE TABLE loyalty_card (
    id INTEGER PRIMARY KEY,
    num_carte TEXT NOT NULL,
    num_key TEXT NOT NULL UNIQUE,
    nom TEXT NOT NULL,
    prenom TEXT NOT NULL,
    nbr_points INTEGER NOT NULL CHECK (nbr_points >= 0),
    solde_millimes INTEGER NOT NULL CHECK (solde_millimes >= 0)
  );

  CREATE TABLE card_offer (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    description TEXT NOT NULL,
    picture TEXT NOT NULL
  );

  -- count_shown = 0 where the chain keeps no count: the answer says "--".
  CREATE TABLE category (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES category(id),
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    picture TEXT,
    count_shown INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX category_parent ON category(parent_id, position);

  -- NULL in an optional promotion column is sent as the text "null".
  CREATE TABLE product (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES category(id),
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    marque TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    picture TEXT NOT NULL,
    price TEXT NOT NULL DEFAULT '',
    prix_barre TEXT,
    moitier_prix TEXT,
    nieme TEXT,
    nieme_n_pourcent TEXT,
    prix_fidelite TEXT,
    nieme_red TEXT,
    nieme_pour TEXT,
    niem_moitie_prix_carte TEXT,
    points INTEGER,
    lot TEXT,
    conditionnement TEXT,
    conditionnement_price TEXT,
    free_text TEXT,
    cartouches TEXT,
    pour_lesn TEXT,
    pastille_picture TEXT
  );
  CREATE INDEX product_category ON product(category_id, position);

  CREATE TABLE region (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    lat REAL NOT NULL,
    lng REAL NOT NULL
  );

  CREATE TABLE store_category (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    picture TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE store (
    id INTEGER PRIMARY KEY,
    region_id INTEGER NOT NULL REFERENCES region(id),
    category_id INTEGER REFERENCES store_category(id),
    name TEXT NOT NULL,
    lat REAL NOT NULL CHECK (lat BETWEEN -90 AND 90),
    lng REAL NOT NULL CHECK (lng BETWEEN -180 AND 180),
    adresse TEXT NOT NULL DEFAULT '',
    horaire TEXT NOT NULL DEFAULT '',
    directeur TEXT NOT NULL DEFAULT '',
    tel TEXT NOT NULL DEFAULT '',
    fax TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX store_region ON store(region_id, name);

  -- Spatial index for the nearby search, kept in step by triggers.
  CREATE VIRTUAL TABLE store_position USING rtree(id, min_lat, max_lat, min_lng, max_lng);
  CREATE TRIGGER store_position_insert AFTER INSERT ON store BEGIN
    INSERT INTO store_position VALUES (new.id, new.lat, new.lat, new.lng, new.lng);
  END;
  CREATE TRIGGER store_position_update AFTER UPDATE OF lat, lng ON store BEGIN
    UPDATE store_position SET min_lat = new.lat, max_lat = new.lat, min_lng = new.lng, max_lng = new.lng
      WHERE id = new.id;
  END;
  CREATE TRIGGER store_position_delete AFTER DELETE ON store BEGIN
    DELETE FROM store_position WHERE id = old.id;
  END;

  -- Dates are ISO days (YYYY-MM-DD), both ends included.
  CREATE TABLE catalogue (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    valid_from TEXT NOT NULL,
    valid_to TEXT NOT NULL,
    page_width INTEGER NOT NULL,
    page_height INTEGER NOT NULL
  );
  CREATE TABLE catalogue_page (
    catalogue_id INTEGER NOT NULL REFERENCES catalogue(id),
    page_number INTEGER NOT NULL,
    picture TEXT NOT NULL,
    PRIMARY KEY (catalogue_id, page_number)
  );

  CREATE TABLE recipe_category (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    bg_color TEXT NOT NULL
  );
  -- search_text: name and text folded (lower case, no accents, no markup) for the search.
  CREATE TABLE recipe (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES recipe_category(id),
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    description TEXT NOT NULL,
    picture TEXT NOT NULL,
    search_text TEXT NOT NULL
  );
  CREATE INDEX recipe_category_position ON recipe(category_id, position);

  CREATE TABLE contact_message (
    id INTEGER PRIMARY KEY,
    nom TEXT NOT NULL,
    prenom TEXT NOT NULL,
    message TEXT NOT NULL,
    client_address TEXT NOT NULL,
    received_at TEXT NOT NULL
  );
  `,
];

/**
 * Brings the database to the latest version. The version is read inside the write transaction, so
 * that processes starting together on a new folder migrate it once: the others wait, then find it done.
 * Returns the version it found.
 */
export function migrate(db: Database): number {
  // `immediate()` takes SQLite's write lock before the callback runs, so the version read below
  // cannot go stale before the steps are applied. How long a second process waits for that lock is
  // set by the caller's `busy_timeout`. An exception from the callback rolls the whole transaction
  // back and reaches the caller, so a failed step leaves neither half a schema nor a changed
  // number.
  return db
    .transaction(() => {
      // `simple` gives the bare value instead of a list of rows. SQLite reports 0 for a new file,
      // which is why the first entry starts from 0.
      const found = db.pragma('user_version', { simple: true }) as number;
      // Equal is fine and means nothing to do. With one entry in the list, a database at 2 has
      // been through steps unknown here, so it is refused before anything is written.
      if (found > MIGRATIONS.length) {
        throw new Error(`database version ${found} is newer than this server (${MIGRATIONS.length})`);
      }
      // `entries()` counts from 0, one less than the number in each entry's label: index 0 takes a
      // database from 0 to 1. With one entry, a database at 0 runs it (0 >= 0), and one at 1 skips
      // it (0 >= 1 is false).
      for (const [version, step] of MIGRATIONS.entries()) {
        if (version >= found) db.exec(step);
      }
      if (found < MIGRATIONS.length) db.pragma(`user_version = ${MIGRATIONS.length}`);
      // The number from before the steps, not the one just stored: `prepare` takes 0 to mean a new
      // database. Of two processes starting on the same new file, the one that waited gets 1 here,
      // so just one of them sees it as new.
      return found;
    })
    .immediate();
}
