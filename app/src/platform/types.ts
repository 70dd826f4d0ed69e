// The phone's services, as the screens see them. Only platform/ and storage/ touch the outside.

export type NetworkType = 'none' | 'wifi' | 'cellular' | 'ethernet' | 'unknown';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface PositionOptions {
  timeout: number;
  enableHighAccuracy: boolean;
  maximumAge: number;
}

export interface ShareContent {
  message: string;
  subject: string;
  url?: string;
}

export interface Platform {
  /** Resolves once the phone's services can be called. */
  deviceReady(): Promise<void>;
  /** The hardware back key (on the web: Escape and the browser's Back button). */
  onBackKey(handler: () => void): void;
  networkType(): Promise<NetworkType>;
  /** A long notice in the middle of the screen. */
  notice(text: string): void;
  /** A native alert dialog with one button; resolves when closed. */
  alert(message: string, title: string, button: string): Promise<void>;
  share(content: ShareContent): Promise<void>;
  openInBrowser(url: string): Promise<void>;
  dial(number: string): Promise<void>;
  currentPosition(options: PositionOptions): Promise<Position>;
  hideSplash(): Promise<void>;
  hideStatusBar(): Promise<void>;
  quit(): void;
  /**
   * Keeps the screen from dimming and locking while on. Given back by the platform while the app is in
   * the background, and taken again on its return while still on. No effect where the phone cannot.
   */
  keepAwake(on: boolean): Promise<void>;
  /**
   * The screen at full brightness while on; off gives back the brightness from before. Like keepAwake
   * over the background. No effect where the phone cannot (a browser never can).
   */
  fullBrightness(on: boolean): Promise<void>;
  /**
   * Downloads the picture at `url` into `fileName` of the private data directory, replacing it.
   * Rejects on any failure (transport, a status that is not a success, a redirect to another origin,
   * a body that is not a whole JPEG, PNG, GIF or WebP picture that decodes, an abort through `signal`);
   * a failure leaves the file of that name as it was.
   */
  download(url: string, fileName: string, headers: Readonly<Record<string, string>>, signal?: AbortSignal): Promise<void>;
  /** An address the page can show the stored picture from; rejects when the file is missing. */
  pictureUrl(fileName: string): Promise<string>;
  /** Whether this is a native phone build (Android/iOS) rather than the web. */
  readonly native: boolean;
  readonly os: 'android' | 'ios' | 'web';
}
