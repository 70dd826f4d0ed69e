// The phone's services in a plain browser (and the gaps Capacitor leaves there).
import { render, type TemplateResult } from 'lit-html';
import { checkedPicture, NotAPicture, sameOrigin } from './picture_check.ts';
import type { NetworkType, Platform, Position, PositionOptions, ShareContent } from './types.ts';
import { wellFormed } from '../config/fields.ts';

/** What the browser's stand-ins borrow from the tiers above: handed in by main.ts. */
export interface WebNeeds {
  /** A response's body, refused past the app's size cap. */
  readBody(res: Response): Promise<Uint8Array<ArrayBuffer>>;
  /** The app's message with its buttons, drawn as the alert's content. */
  message(
    title: string,
    message: string,
    buttons: readonly { label: string; className: string; onClick(event: Event): void }[],
  ): TemplateResult;
}

const NOTICE_MS = 3500;
const FILES_DIR = 'files';
// More than the backs a page can be sent before it answers one (the browser adds up queued backs).
const SPARE_ENTRIES = 40;

function noticeElement(): HTMLElement {
  let el = document.getElementById('notice');
  if (!el) {
    el = document.createElement('div');
    el.id = 'notice';
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'assertive');
    document.body.append(el);
  }
  return el;
}

/** The centred notice: a new one replaces the one shown, and has its full time. */
function notices(): (text: string) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (text) => {
    const el = noticeElement();
    el.textContent = text;
    el.classList.add('shown');
    clearTimeout(timer);
    timer = setTimeout(() => el.classList.remove('shown'), NOTICE_MS);
  };
}

/** The native alert, drawn as a dialog with its title and one button. */
function showAlertDialog(draw: WebNeeds['message'], message: string, title: string, button: string): Promise<void> {
  return new Promise((resolve) => {
    const d = document.createElement('dialog');
    d.className = 'alert-dialog';
    d.setAttribute('data-persistent', '');
    const close = () => {
      d.close();
      d.remove();
      resolve();
    };
    render(draw(title, message, [{ label: button, className: 'button', onClick: close }]), d);
    document.body.append(d);
    d.showModal();
  });
}

function connectionType(): NetworkType {
  if (!navigator.onLine) return 'none';
  const type = (navigator as Navigator & { connection?: { type?: string } }).connection?.type;
  if (type === 'wifi' || type === 'cellular' || type === 'ethernet') return type;
  return type === 'none' ? 'none' : 'unknown';
}

async function filesDir(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(FILES_DIR, { create: true });
}

/**
 * The Screen Wake Lock, held while wanted. The browser drops it whenever the page is hidden, so it is
 * asked for again each time the page comes back while still wanted.
 */
export function wakeLock(): (on: boolean) => Promise<void> {
  let wanted = false;
  let held: WakeLockSentinel | null = null;
  let asking: Promise<void> | null = null;

  const ask = (): Promise<void> => {
    if (asking) return asking;
    if (held || !wanted || document.visibilityState !== 'visible' || !navigator.wakeLock) return Promise.resolve();
    asking = navigator.wakeLock
      .request('screen')
      .then(async (sentinel) => {
        sentinel.addEventListener('release', () => {
          if (held === sentinel) held = null;
        });
        held = sentinel;
        // Given up while the request was on its way.
        if (!wanted) await giveBack();
      })
      // Refused (no permission, power saving, a hidden page): the screen just dims as usual.
      .catch(() => undefined)
      .finally(() => {
        asking = null;
      });
    return asking;
  };

  const giveBack = async () => {
    const sentinel = held;
    held = null;
    // A lock the page has lost already is given back.
    await sentinel?.release().catch(() => undefined);
  };

  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void ask();
  });

  return async (on) => {
    wanted = on;
    if (on) await ask();
    else await giveBack();
  };
}

export function webPlatform(needs: WebNeeds): Platform {
  // The object URL of each picture shown, revoked when the picture is read again.
  const shownUrls = new Map<string, string>();
  const keepAwake = wakeLock();
  // Every handler hears each press; the key and the history entry are caught once.
  const backHandlers: (() => void)[] = [];
  return {
    native: false,
    os: 'web',
    deviceReady: () => Promise.resolve(),
    onBackKey(handler) {
      backHandlers.push(handler);
      if (backHandlers.length > 1) return;
      const pressed = () => {
        for (const h of [...backHandlers]) h();
      };
      document.addEventListener('keydown', (e) => {
        if (e.key === 'Escape') {
          e.preventDefault();
          pressed();
        }
      });
      // Spare history entries above the app's own catch the browser's Back button. Each back uses one
      // and they are put back at once; several backs queued before the page can do so (pressed faster
      // than it answers) still find entries of the app's own to land on.
      const depth = (state: unknown) => Number((state as { tarvelle?: unknown } | null)?.tarvelle) || 0;
      const refill = (from: number) => {
        try {
          for (let d = from + 1; d <= SPARE_ENTRIES; d++) history.pushState({ tarvelle: d }, '');
        } catch {
          // A browser that limits how often entries are added: the entries left still serve.
        }
      };
      refill(depth(history.state));
      window.addEventListener('popstate', (e) => {
        refill(depth(e.state));
        pressed();
      });
    },
    networkType: () => Promise.resolve(connectionType()),
    notice: notices(),
    alert: (message, title, button) => showAlertDialog(needs.message, message, title, button),
    async share(content: ShareContent) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title: content.subject, text: content.message, url: content.url });
        } catch {
          // The shopper closed the sheet: nothing is reported back.
        }
        return;
      }
      const body = content.url ? `${content.message}\n${content.url}` : content.message;
      location.href = `mailto:?subject=${encodeURIComponent(wellFormed(content.subject))}&body=${encodeURIComponent(wellFormed(body))}`;
    },
    async openInBrowser(url) {
      window.open(url, '_blank', 'noopener,noreferrer');
    },
    async dial(number) {
      location.href = `tel:${encodeURIComponent(number)}`;
    },
    currentPosition(options: PositionOptions) {
      return new Promise<Position>((resolve, reject) => {
        if (!('geolocation' in navigator)) {
          reject(new Error('no geolocation'));
          return;
        }
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          reject,
          options,
        );
      });
    },
    async hideSplash() {
      const splash = document.getElementById('splash');
      if (splash) splash.hidden = true;
    },
    async hideStatusBar() {
      // A browser has no status bar of the app's own.
    },
    quit() {
      document.body.classList.add('closed');
    },
    keepAwake,
    async fullBrightness() {
      // A web page cannot change the screen's brightness.
    },
    async download(url, fileName, headers, signal) {
      const res = await fetch(url, { headers, credentials: 'omit', cache: 'no-store', signal });
      if (!res.ok) throw new Error(`download failed: ${res.status}`);
      // Another origin's picture is never the one asked for (the browser does not send the credential on, either).
      if (!sameOrigin(url, res.url)) throw new NotAPicture('redirected to another origin');
      const data = await checkedPicture(await needs.readBody(res));
      signal?.throwIfAborted();
      const dir = await filesDir();
      const handle = await dir.getFileHandle(fileName, { create: true });
      // The writable commits on close, so a failed write leaves the earlier file as it was.
      const w = await handle.createWritable();
      await w.write(data);
      await w.close();
    },
    async pictureUrl(fileName) {
      const dir = await filesDir();
      const file = await (await dir.getFileHandle(fileName)).getFile();
      const old = shownUrls.get(fileName);
      if (old) URL.revokeObjectURL(old);
      const url = URL.createObjectURL(file);
      shownUrls.set(fileName, url);
      return url;
    },
  };
}
