// The phone's services in the Capacitor WebView (Android, iOS), through the official plugins.
import { KeepAwake } from '@capacitor-community/keep-awake';
import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Dialog } from '@capacitor/dialog';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Network } from '@capacitor/network';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { Toast } from '@capacitor/toast';
import { REQUEST_TIME_LIMIT_MS } from '../config/settings.ts';
import { heldSetting } from './held.ts';
import { checkedPicture } from './picture_check.ts';
import type { NetworkType, Platform } from './types.ts';

const uri = async (path: string) => (await Filesystem.getUri({ directory: Directory.Data, path })).uri;

/** The downloaded file's bytes (the plugin reads a file as base64 text). */
async function bytesOf(path: string): Promise<Uint8Array<ArrayBuffer>> {
  const { data } = await Filesystem.readFile({ path, directory: Directory.Data });
  const text = typeof data === 'string' ? atob(data) : '';
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

export function nativePlatform(): Platform {
  const os = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  const awake = heldSetting(
    () => KeepAwake.keepAwake(),
    () => KeepAwake.allowSleep(),
  );
  // The brightness from before, read when full brightness is taken (Android reads -1 for "the user's own").
  let before = -1;
  const bright = heldSetting(
    async () => {
      before = (await ScreenBrightness.getBrightness()).brightness;
      await ScreenBrightness.setBrightness({ brightness: 1 });
    },
    () => ScreenBrightness.setBrightness({ brightness: before }),
  );
  for (const setting of [awake, bright]) {
    void App.addListener('pause', () => void setting.front(false));
    void App.addListener('resume', () => void setting.front(true));
  }
  return {
    native: true,
    os,
    deviceReady: () => Promise.resolve(),
    onBackKey(handler) {
      void App.addListener('backButton', () => handler());
    },
    async networkType() {
      const status = await Network.getStatus();
      return (status.connected ? status.connectionType : 'none') as NetworkType;
    },
    notice(text) {
      void Toast.show({ text, duration: 'long', position: 'center' });
    },
    async alert(message, title, button) {
      await Dialog.alert({ message, title, buttonTitle: button });
    },
    async share({ message, subject, url }) {
      try {
        await Share.share({ text: message, title: subject, ...(url ? { url } : {}) });
      } catch {
        // Closing the sheet is not a failure the shopper needs to hear about.
      }
    },
    async openInBrowser(url) {
      // A geo: address is for the system to hand to the maps app, as tel: goes to the dialler.
      if (/^geo:/i.test(url)) {
        window.location.href = url;
        return;
      }
      await Browser.open({ url });
    },
    async dial(number) {
      window.location.href = `tel:${encodeURIComponent(number)}`;
    },
    async currentPosition(options) {
      const p = await Geolocation.getCurrentPosition(options);
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    },
    async hideSplash() {
      await SplashScreen.hide();
    },
    async hideStatusBar() {
      await StatusBar.hide();
    },
    quit() {
      void App.exitApp();
    },
    keepAwake: (on) => awake.set(on),
    fullBrightness: (on) => bright.set(on),
    async download(url, fileName, headers, signal) {
      // Into a side file first: a failed transfer never replaces the picture or leaves a partial one.
      const part = `${fileName}.part`;
      const move = () => Filesystem.rename({ from: part, to: fileName, directory: Directory.Data, toDirectory: Directory.Data });
      try {
        // The plugin cannot be cancelled: its own time-outs end a silent transfer, and one that ends
        // after the app has given up on it is never moved into place.
        await FileTransfer.downloadFile({
          url,
          path: await uri(part),
          headers: { ...headers },
          connectTimeout: REQUEST_TIME_LIMIT_MS,
          readTimeout: REQUEST_TIME_LIMIT_MS,
          // The plugin does not tell where a redirect led: none is followed, so no other origin's picture is kept.
          disableRedirects: true,
        });
        signal?.throwIfAborted();
        await checkedPicture(await bytesOf(part));
        // Whether a rename replaces an existing file is up to each platform's plugin: make room if it does not.
        await move().catch(async () => {
          // No file of that name yet: the room is there already.
          await Filesystem.deleteFile({ path: fileName, directory: Directory.Data }).catch(() => undefined);
          await move();
        });
      } catch (err) {
        // The partial file may never have been written; the download's own failure is the one to tell.
        await Filesystem.deleteFile({ path: part, directory: Directory.Data }).catch(() => undefined);
        throw err;
      }
    },
    async pictureUrl(fileName) {
      await Filesystem.stat({ path: fileName, directory: Directory.Data });
      return `${Capacitor.convertFileSrc(await uri(fileName))}?${Date.now()}`;
    },
  };
}
