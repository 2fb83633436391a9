import { DEFAULT_APP_ORIGINS, parseOrigins } from '../shared/cors.ts';
import { nonEmpty, positiveInteger, readSettings } from '../shared/settings.ts';

/** The one app registered with the stand-in, and how long its sign-ins last. */
export interface IdentitySettings {
  appId: string;
  /** Shown only to servers that prove they hold it; never logged. */
  appSecret: string;
  appName: string;
  /** Origins under which any path may receive a dialog's redirect. */
  redirectOrigins: string[];
  /** Browser origins of the app, allowed to call the Graph API from their pages. */
  appOrigins: string[];
  tokenLifetimeSeconds: number;
}

type Env = Record<string, string | undefined>;

/** Reads the registration from the environment, reporting every bad setting at once. */
export function readIdentitySettings(env: Env): IdentitySettings {
  return readSettings(env, 'identity', (setting) => ({
    // The app id the app and the backend are configured with (the app's own default).
    appId: setting('IDENTITY_APP_ID', '100000000000001', digits),
    // The app secret the backend presents when it inspects a token.
    appSecret: setting('IDENTITY_APP_SECRET', 'local-identity-development-secret', nonEmpty),
    // The name the dialogs show for the app asking.
    appName: setting('IDENTITY_APP_NAME', 'Tramik', nonEmpty),
    // Comma-separated origins allowed as redirect_uri: the app's dev server on both host names,
    // the browser tests' app, and the backend's web site (the feed dialog returns there), on
    // its usual port and the browser tests' port.
    redirectOrigins: setting(
      'IDENTITY_REDIRECT_ORIGINS',
      [
        'http://127.0.0.1:8100',
        'http://localhost:8100',
        'http://127.0.0.1:8200',
        'http://127.0.0.1:3000',
        'http://127.0.0.1:3100',
      ].join(','),
      parseOrigins,
    ),
    // Comma-separated browser origins of the app, which calls the Graph API directly.
    appOrigins: setting('IDENTITY_APP_ORIGINS', DEFAULT_APP_ORIGINS.join(','), parseOrigins),
    // Seconds an access token from the login dialog stays valid.
    tokenLifetimeSeconds: setting('IDENTITY_TOKEN_LIFETIME', '7200', positiveInteger),
  }));
}

function digits(raw: string): string {
  if (!/^\d{1,20}$/.test(raw)) throw new Error('must be a numeric app id');
  return raw;
}
