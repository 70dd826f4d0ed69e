// The one platform of the run: chosen at start-up, replaced by a fake in tests.
import { downloadable, NotAPicture } from './picture_check.ts';
import type { Platform } from './types.ts';

export type * from './types.ts';

/** Runs the work with a signal that aborts at the app's time limit (from its start here), and rejects past it. */
type TimeLimit = (work: (signal: AbortSignal) => Promise<void>) => Promise<void>;

let current: Platform | undefined;

export function platform(): Platform {
  if (!current) throw new Error('platform not set');
  return current;
}

/**
 * Every picture download of the app, whatever the platform, ends by the time limit at the latest; one
 * without a whole http(s) address fails at once, with no request.
 */
export function setPlatform(p: Platform, withinLimit: TimeLimit): void {
  const download: Platform['download'] = (url, fileName, headers) =>
    downloadable(url)
      ? withinLimit((signal) => p.download(url, fileName, headers, signal))
      : Promise.reject(new NotAPicture(`no address to download: ${JSON.stringify(url)}`));
  // The platform's other members (and a test fake's own controls) stay as they are.
  current = Object.create(p, { download: { value: download } }) as Platform;
}
