// The phone's services for screen tests: records what the app asked for; the test sets the world.
import { NotAPicture, pictureType, sameOrigin } from '../src/platform/picture_check.ts';
import type { NetworkType, Platform, Position, PositionOptions, ShareContent } from '../src/platform/types.ts';

/** Bodies a picture address may answer with. */
export const BODIES = {
  /** The shape of a whole JPEG file: its start and end marks around a little data. */
  jpeg: Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0xff, 0xd9]),
  /** The same picture cut short by a dropped connection. */
  truncated: Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00]),
  /** A Wi-Fi portal's page, answered with 200. */
  html: new TextEncoder().encode('<!doctype html><title>Connexion Wi-Fi</title><form>Accepter</form>'),
  empty: new Uint8Array(0),
};

/** What the network answers for a picture address. */
export type Served = 'network-error' | { status?: number; body: Uint8Array; redirectedTo?: string };

export interface Download {
  url: string;
  fileName: string;
  headers: Readonly<Record<string, string>>;
}

export class FakePlatform implements Platform {
  readonly native = false;
  readonly os = 'web' as const;
  network: NetworkType = 'wifi';
  /** The position the next request gets, or an error to fail it. */
  position: Position | Error = { latitude: 36.8065, longitude: 10.1815 };
  readonly notices: string[] = [];
  readonly alerts: { message: string; title: string; button: string }[] = [];
  readonly shares: ShareContent[] = [];
  readonly opened: string[] = [];
  readonly dials: string[] = [];
  readonly downloads: Download[] = [];
  readonly positionRequests: PositionOptions[] = [];
  /** Files of the private data directory, by name. */
  readonly files = new Map<string, string>();
  /** The answer to each picture address: by default a whole JPEG from that very address. */
  serve: (url: string) => Served = () => ({ body: BODIES.jpeg });
  splashHidden = false;
  statusBarHidden = false;
  quitted = false;
  /** Every keepAwake and fullBrightness call, in order; and where each stands now. */
  readonly awakeCalls: boolean[] = [];
  readonly brightnessCalls: boolean[] = [];
  awake = false;
  bright = false;
  private backHandlers: (() => void)[] = [];
  private ready!: () => void;
  private readonly readyPromise = new Promise<void>((r) => (this.ready = r));

  constructor(options: { deviceReady?: boolean } = {}) {
    if (options.deviceReady !== false) this.ready();
  }

  fireDeviceReady(): void {
    this.ready();
  }

  pressBack(): void {
    for (const h of this.backHandlers) h();
  }

  deviceReady = () => this.readyPromise;
  onBackKey = (h: () => void) => void this.backHandlers.push(h);
  networkType = async () => this.network;
  notice = (text: string) => void this.notices.push(text);
  alert = async (message: string, title: string, button: string) => void this.alerts.push({ message, title, button });
  share = async (content: ShareContent) => void this.shares.push(content);
  openInBrowser = async (url: string) => void this.opened.push(url);
  dial = async (n: string) => void this.dials.push(n);
  currentPosition = async (options: PositionOptions) => {
    this.positionRequests.push(options);
    if (this.position instanceof Error) throw this.position;
    return this.position;
  };
  hideSplash = async () => {
    this.splashHidden = true;
  };
  hideStatusBar = async () => {
    this.statusBarHidden = true;
  };
  quit = () => {
    this.quitted = true;
  };
  keepAwake = async (on: boolean) => {
    this.awakeCalls.push(on);
    this.awake = on;
  };
  fullBrightness = async (on: boolean) => {
    this.brightnessCalls.push(on);
    this.bright = on;
  };
  /** Downloads that never end by themselves (only an abort ends them). */
  stallDownloads = false;
  download = async (url: string, fileName: string, headers: Readonly<Record<string, string>>, signal?: AbortSignal) => {
    this.downloads.push({ url, fileName, headers });
    if (this.stallDownloads) {
      await new Promise((_, reject) => signal?.addEventListener('abort', () => reject(signal.reason), { once: true }));
    }
    // The checks of the real adapters, but for decoding (a test's picture is only the shape of one).
    const served = this.serve(url);
    if (served === 'network-error') throw new TypeError('Failed to fetch');
    const status = served.status ?? 200;
    if (status < 200 || status > 299) throw new Error(`download failed: ${status}`);
    if (!sameOrigin(url, served.redirectedTo ?? url)) throw new NotAPicture('redirected to another origin');
    if (!pictureType(served.body)) throw new NotAPicture('not a picture');
    this.files.set(fileName, url);
  };
  pictureUrl = async (fileName: string) => {
    if (!this.files.has(fileName)) throw new Error('no such file');
    return `https://files.test/${fileName}`;
  };
}
