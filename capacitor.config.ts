// The phone build: the built web app (dist/) inside a Capacitor WebView.
import type { CapacitorConfig } from '@capacitor/cli';

const BRAND = '#0b7a4b';

const config: CapacitorConfig = {
  appId: 'tn.tarvelle.app',
  appName: 'tarvelle',
  webDir: 'dist',
  // https://localhost keeps the origin secure, as OPFS, geolocation and the web service's CORS expect.
  server: { androidScheme: 'https' },
  android: { allowMixedContent: false },
  plugins: {
    SplashScreen: {
      // The app hides it itself once its screens are built and the phone's services are ready.
      launchAutoHide: false,
      backgroundColor: BRAND,
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
    StatusBar: {
      overlaysWebView: false,
      style: 'DARK',
      backgroundColor: BRAND,
    },
    CapacitorSQLite: {
      // Out of the folder the shopper can see in the Files app; no encryption (nothing secret is kept).
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
  },
};

export default config;
