// The phone's services for screen tests: records what the app asked for; the test sets the world.
import type { NetworkType, Platform, Position, PositionOptions, ShareContent } from '../src/platform/types.ts';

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
  /** Decides whether a download succeeds; by default every one does. */
  downloadSucceeds: (url: string) => boolean = () => true;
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
    if (!this.downloadSucceeds(url)) throw new Error('download failed');
    this.files.set(fileName, url);
  };
  pictureUrl = async (fileName: string) => {
    if (!this.files.has(fileName)) throw new Error('no such file');
    return `https://files.test/${fileName}`;
  };
}
