// The one platform of the run: chosen at start-up, replaced by a fake in tests.
import { withinTimeLimit } from '../webservice/limits.ts';
import type { Platform } from './types.ts';

export type * from './types.ts';

let current: Platform | undefined;

export function platform(): Platform {
  if (!current) throw new Error('platform not set');
  return current;
}

/** Every picture download of the app, whatever the platform, ends by the time limit at the latest. */
export function setPlatform(p: Platform): void {
  const download: Platform['download'] = (url, fileName, headers) =>
    withinTimeLimit((signal) => p.download(url, fileName, headers, signal));
  // The platform's other members (and a test fake's own controls) stay as they are.
  current = Object.create(p, { download: { value: download } }) as Platform;
}
