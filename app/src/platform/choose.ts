// The phone's services of this run: native plugins in the phone build, browser APIs on the web.
import type { Platform } from './types.ts';
import { type WebNeeds, webPlatform } from './web.ts';

/**
 * The phone's WebView carries Capacitor's bridge before any script of the page runs: that is the
 * test Capacitor itself makes, without loading its core on the web, where start-up has no use for it.
 */
export function insidePhone(): boolean {
  const w = window as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
  return Boolean(w.androidBridge ?? w.webkit?.messageHandlers?.bridge);
}

export async function choosePlatform(web: WebNeeds): Promise<Platform> {
  if (!insidePhone()) return webPlatform(web);
  const { nativePlatform } = await import('./native.ts');
  return nativePlatform();
}
