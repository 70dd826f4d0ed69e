/** Local demo credentials of picture downloads: the demo build sends them, the service expects them. A real deployment sets its own. */
export const DEMO_DOWNLOAD_AUTH = 'tarvelle:demo-pictures';

/** The settings the app is built with, read from environment variables of the same names. */
export interface BuildSettings {
  WS_URL: string;
  SITE_URL: string;
  SERVICE_PHONE: string;
  DOWNLOAD_AUTH: string;
  DOWNLOAD_AUTH_HOSTS: string;
  MAPS_SCRIPT_URL: string;
  MAPS_API_KEY: string;
  /** Seconds a request or a picture download may take before it counts as failed. */
  REQUEST_TIME_LIMIT_S: string;
  /** "on" when the service answers its pictures' addresses at the widths of `PICTURE_WIDTHS`. */
  PICTURE_WIDTH_VARIANTS: string;
}
