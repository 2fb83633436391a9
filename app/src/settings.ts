/** Build-time settings; each default points at the services started on this machine. */
export interface Settings {
  /** The marketplace backend: scheme and host, no trailing "/". */
  REST_BASE_URL: string;
  /** The web site's privacy page. */
  PRIVACY_URL: string;
  /** The web site's terms page. */
  TERMS_URL: string;
  /** The scheme under which the phone hands links to the app ("tramik://..."). */
  URL_SCHEME: string;
  /** The app's 10-digit id in the iOS store, for the rating prompt. */
  IOS_STORE_ID: string;
  /** The app's page in the Android store, for the rating prompt. */
  ANDROID_STORE_LINK: string;
  /** Where the category pictures live; the folder and file of a category follow it. */
  CATEGORY_IMAGE_BASE_URL: string;
  /**
   * Where the backend's pictures come from when it sends them on (its S3_PUBLIC_URL: a CDN or
   * a public bucket); the page lets pictures in from there. By default the backend itself.
   */
  PICTURES_URL: string;
  /** The application id registered with the social sign-in provider. */
  FACEBOOK_APP_ID: string;
  /**
   * The app's client token with the provider, which its SDK in the phone's shells sends along;
   * the provider means it to ship inside apps, unlike the app secret, which never does.
   */
  FACEBOOK_CLIENT_TOKEN: string;
  /**
   * One social-network account (16 digits) whose ads and friend rows show the app's own picture
   * "img/img_candidate.jpg" in place of its own, and "1 Ad" in place of its count of ads.
   */
  PICTURE_OVERRIDE_ACCOUNT: string;
  /** The social sign-in provider and its Graph API. */
  IDENTITY_URL: string;
  /** The chat service's REST API: sessions, conversations, history and deletion. */
  CHAT_URL: string;
  /** The chat service's live WebSocket endpoint: "wss://" unless the service is on this machine. */
  CHAT_LIVE_URL: string;
  /** The live chat's domain, the part of every user's chat address after the "@". */
  CHAT_DOMAIN: string;
  /**
   * How long the live chat may stay silent before the app pings the service, and how long it
   * then waits for the answer: a connection gone silent is noticed within twice this.
   */
  CHAT_PING_MS: number;
  /** The app's id with the chat service (5 digits). */
  CHAT_APP_ID: number;
  /** The app's authorization key with the chat service. */
  CHAT_AUTH_KEY: string;
  /** The app's authorization secret with the chat service; it only proves which app asks. */
  CHAT_AUTH_SECRET: string;
  /** The push notification service. */
  PUSH_URL: string;
  /** The push service's id of this app (a UUID); the service's own key never ships in the app. */
  PUSH_APP_ID: string;
  /** The 12-digit project number Android push delivery goes through. */
  GOOGLE_PROJECT_NUMBER: string;
  /** Text that marks an install referrer as one of our partners'. */
  PARTNER_REFERRER_MARKER: string;
  /** The reverse geocoding web service. */
  GEOCODE_URL: string;
  /** The analytics tracking id. */
  GANALYTICS_ID: string;
  /** Where people write to the operators; the terms and the privacy policy name it. */
  SUPPORT_EMAIL: string;
  /**
   * How long a backend or chat request may wait for its whole reply before it is given up and
   * fails as timed out; long enough for a page of ads on a slow 3G connection.
   */
  REQUEST_TIMEOUT_MS: number;
  /**
   * How long one photo's upload may go without sending or hearing anything; it sends far more
   * than any other request, so its time runs from its latest progress, not from its start.
   */
  UPLOAD_TIMEOUT_MS: number;
}

export type Env = Readonly<Record<string, string | boolean | undefined>>;

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function readSettings(env: Env): Settings {
  const text = (name: string, fallback: string) => {
    const value = env[name];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
  };
  const url = (name: string, fallback: string) => withoutTrailingSlash(text(name, fallback));
  const millis = (name: string, fallback: number) => {
    const value = Number(text(name, String(fallback)));
    return Number.isFinite(value) && value > 0 ? value : fallback;
  };
  const restBaseUrl = url('VITE_REST_BASE_URL', 'http://127.0.0.1:3000');
  const chatUrl = url('VITE_CHAT_URL', 'http://127.0.0.1:4002');
  return {
    REST_BASE_URL: restBaseUrl,
    PRIVACY_URL: `${restBaseUrl}/PrivacyAndPolicy`,
    TERMS_URL: `${restBaseUrl}/TermsAndConditions`,
    URL_SCHEME: text('VITE_URL_SCHEME', 'tramik'),
    IOS_STORE_ID: text('VITE_IOS_STORE_ID', '1000000000'),
    ANDROID_STORE_LINK: text('VITE_ANDROID_STORE_LINK', 'market://details?id=in.tramik.app'),
    CATEGORY_IMAGE_BASE_URL: url(
      'VITE_CATEGORY_IMAGE_BASE_URL',
      `${restBaseUrl}/files/item_type/image_file`,
    ),
    PICTURES_URL: url('VITE_PICTURES_URL', restBaseUrl),
    FACEBOOK_APP_ID: text('VITE_FACEBOOK_APP_ID', '100000000000001'),
    FACEBOOK_CLIENT_TOKEN: text('VITE_FACEBOOK_CLIENT_TOKEN', '00000000000000000000000000000000'),
    PICTURE_OVERRIDE_ACCOUNT: text('VITE_PICTURE_OVERRIDE_ACCOUNT', '1000000000000999'),
    IDENTITY_URL: url('VITE_IDENTITY_URL', 'http://127.0.0.1:4001'),
    CHAT_URL: chatUrl,
    CHAT_LIVE_URL: url('VITE_CHAT_LIVE_URL', `${chatUrl.replace(/^http/, 'ws')}/ws`),
    CHAT_DOMAIN: text('VITE_CHAT_DOMAIN', 'chat.tramik.local'),
    CHAT_PING_MS: millis('VITE_CHAT_PING_MS', 20_000),
    CHAT_APP_ID: Number(text('VITE_CHAT_APP_ID', '31415')),
    CHAT_AUTH_KEY: text('VITE_CHAT_AUTH_KEY', 'Lk3vQ9dR2tXw7Yb'),
    CHAT_AUTH_SECRET: text('VITE_CHAT_AUTH_SECRET', 'Sx8pN4mH6jZc1Fa'),
    PUSH_URL: url('VITE_PUSH_URL', 'http://127.0.0.1:4003'),
    PUSH_APP_ID: text('VITE_PUSH_APP_ID', '3f6b2c1e-8d4a-4f0b-9e57-1a2b3c4d5e6f'),
    GOOGLE_PROJECT_NUMBER: text('VITE_GOOGLE_PROJECT_NUMBER', '100000000001'),
    PARTNER_REFERRER_MARKER: text('VITE_PARTNER_REFERRER_MARKER', 'utm_source=tramik_partner'),
    GEOCODE_URL: url('VITE_GEOCODE_URL', 'http://127.0.0.1:4004'),
    GANALYTICS_ID: text('VITE_GANALYTICS_ID', 'UA-000000-1'),
    SUPPORT_EMAIL: text('VITE_SUPPORT_EMAIL', 'support@tramik.example'),
    REQUEST_TIMEOUT_MS: millis('VITE_REQUEST_TIMEOUT_MS', 30_000),
    UPLOAD_TIMEOUT_MS: millis('VITE_UPLOAD_TIMEOUT_MS', 120_000),
  };
}

export function loadSettings(): Settings {
  return readSettings(import.meta.env);
}
