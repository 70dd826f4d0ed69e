// Fills the app's own database (same origin, same storage, same statements) with a shopping list of
// a given length, so that the list screen can be timed on it. Built and served with the bench app only.
import { deleteAll, insertProduct } from '../../app/src/shopping_list/cart.ts';
import { openDb } from '../../app/src/storage/open.ts';
import { ensureSchema } from '../../app/src/storage/schema.ts';

declare global {
  interface Window {
    fillCart(count: number): Promise<number>;
  }
}

window.fillCart = async (count) => {
  const db = await openDb();
  await ensureSchema(db);
  const items = Array.from({ length: count }, (_, i) =>
    insertProduct(
      900_001 + i,
      `Produit n°${String(i + 1).padStart(4, '0')}`,
      'Lot de <b>2</b> x 1 L',
      `${(1 + (i % 30) / 10).toFixed(3).replace('.', ',')} DT`,
    ),
  );
  await db.transaction([deleteAll, ...items]);
  const [result] = await db.transaction([{ sql: 'SELECT COUNT(*) AS n FROM cart' }]);
  return Number(result?.rows[0]?.n ?? 0);
};
