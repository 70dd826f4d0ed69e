// The one platform of the run: chosen at start-up, replaced by a fake in tests.
import type { Platform } from './types.ts';

export type * from './types.ts';

let current: Platform | undefined;

export function platform(): Platform {
  if (!current) throw new Error('platform not set');
  return current;
}

export function setPlatform(p: Platform): void {
  current = p;
}
