import type { Settings } from './src/settings.ts';

/** The origin of an address, for a policy source list. */
function origin(address: string): string {
  return new URL(address).origin;
}

function sources(...addresses: string[]): string {
  return [...new Set(addresses.map(origin))].join(' ');
}

/**
 * The Content-Security-Policy of the app's page: code only from the app's own origin, data only
 * from the backend and the outside services the settings name, so that markup slipped into a
 * typed text can load and send nothing. Styles may be inline: Ionic's components write their
 * own. Neither the build nor the development server writes an inline script.
 */
export function contentPolicy(settings: Settings): string {
  const backend = sources(settings.REST_BASE_URL, settings.CATEGORY_IMAGE_BASE_URL);
  // The backend may send a picture on to where its bucket's files are public.
  const pictures = sources(
    settings.REST_BASE_URL,
    settings.CATEGORY_IMAGE_BASE_URL,
    settings.PICTURES_URL,
  );
  const services = sources(
    settings.IDENTITY_URL,
    settings.CHAT_URL,
    settings.CHAT_LIVE_URL,
    settings.PUSH_URL,
    settings.GEOCODE_URL,
  );
  const directives = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${pictures} ${sources(settings.IDENTITY_URL)}`,
    // blob: for the chosen photos the app reads, shrinks and uploads.
    `connect-src 'self' blob: ${backend} ${services}`,
    // The silent sign-in check runs the identity service's dialog in a hidden frame.
    `frame-src 'self' ${sources(settings.IDENTITY_URL)}`,
    "font-src 'self' data:",
    // The service worker that keeps the app for offline use.
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
  ];
  return directives.join('; ');
}
