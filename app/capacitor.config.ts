import type { CapacitorConfig } from '@capacitor/cli';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The CLI compiles this file alone into CommonJS, so it reads the theme file itself rather
// than importing the helper the web build uses (theme-colours.ts).
const theme = readFileSync(join(__dirname, 'src/theme/theme.css'), 'utf8');
const primary = /--ion-color-primary\s*:\s*(#[0-9a-fA-F]{3,8})\s*;/.exec(theme)?.[1];
if (!primary) throw new Error('the theme file gives no --ion-color-primary colour');

/**
 * The Android and iOS shells around the web build. The login screen hides the splash 2000 ms
 * after it is built; a start on another screen (a signed-in user, a guest) has nobody to hide
 * it, so it also goes by itself after that long. The status bar carries light content on the
 * primary colour, as start-up sets it again.
 */
const config: CapacitorConfig = {
  appId: 'in.tramik.app',
  appName: 'Tramik',
  webDir: 'dist',
  plugins: {
    SplashScreen: {
      launchAutoHide: true,
      launchShowDuration: 2000,
      backgroundColor: primary,
      showSpinner: false,
    },
    StatusBar: {
      style: 'DARK',
      backgroundColor: primary,
      overlaysWebView: false,
    },
    Keyboard: { resizeOnFullScreen: true },
    // Sign-in is Facebook's only; the other providers' SDKs stay out of the shells.
    SocialLogin: {
      providers: { facebook: true, google: false, apple: false, twitter: false },
    },
  },
};

export default config;
