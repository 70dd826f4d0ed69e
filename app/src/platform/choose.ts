// The phone's services of this run: native plugins in the phone build, browser APIs on the web;
// and, with them, the database engine of the platform.
import { useEngine } from '../storage/open.ts';
import type { Platform } from './types.ts';
import { webPlatform } from './web.ts';

/**
 * The phone's WebView carries Capacitor's bridge before any script of the page runs: that is the
 * test Capacitor itself makes, without loading its core on the web, where start-up has no use for it.
 */
function insidePhone(): boolean {
  const w = window as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
  return Boolean(w.androidBridge ?? w.webkit?.messageHandlers?.bridge);
}

export async function choosePlatform(): Promise<Platform> {
  if (!insidePhone()) return webPlatform();
  // The phone keeps its database in the native SQLite plugin, not in the WebView's storage.
  const [{ nativePlatform }, { nativeEngine }] = await Promise.all([import('./native.ts'), import('../storage/native.ts')]);
  useEngine(nativeEngine);
  return nativePlatform();
}
