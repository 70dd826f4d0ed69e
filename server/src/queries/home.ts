import type { Db } from '../db/open.ts';

export interface SlideRow {
  id: number;
  title: string;
  picture: string;
}

export function listSlides(db: Db): SlideRow[] {
  return db.prepare('SELECT id, title, picture FROM slide ORDER BY position, id').all() as SlideRow[];
}

/** A text the chain edits (programme page, store notices); '' when it has none. */
export function contentText(db: Db, key: string): string {
  const row = db.prepare('SELECT value FROM content_text WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value ?? '';
}
