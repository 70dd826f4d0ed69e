// The phone's services of this run: native plugins in the phone build, browser APIs on the web;
// and, with them, the database engine of the platform.
import { Capacitor } from '@capacitor/core';
import { useEngine } from '../storage/open.ts';
import type { Platform } from './types.ts';
import { webPlatform } from './web.ts';

export async function choosePlatform(): Promise<Platform> {
  if (!Capacitor.isNativePlatform()) return webPlatform();
  // The phone keeps its database in the native SQLite plugin, not in the WebView's storage.
  const [{ nativePlatform }, { nativeEngine }] = await Promise.all([import('./native.ts'), import('../storage/native.ts')]);
  useEngine(nativeEngine);
  return nativePlatform();
}
