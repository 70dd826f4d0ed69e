// The phone's services of this run: native plugins in the phone build, browser APIs on the web.
import { Capacitor } from '@capacitor/core';
import type { Platform } from './types.ts';
import { webPlatform } from './web.ts';

export async function choosePlatform(): Promise<Platform> {
  if (!Capacitor.isNativePlatform()) return webPlatform();
  const { nativePlatform } = await import('./native.ts');
  return nativePlatform();
}
