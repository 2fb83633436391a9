import { DEFAULT_APP_ORIGINS, parseOrigins } from '../shared/cors.ts';
import { nonEmpty, positiveInteger, readSettings } from '../shared/settings.ts';

/** The one push app registered with the stand-in. */
export interface PushSettings {
  appId: string;
  /** Held by servers only (this service and the backend); never logged, never in the phone app. */
  restApiKey: string;
  /** Browser origins of the app, allowed to register and to stream. */
  appOrigins: string[];
  /** Notifications kept per player while it has no stream open; the oldest go first. */
  pendingLimit: number;
}

type Env = Record<string, string | undefined>;

/** Reads the registration from the environment, reporting every bad setting at once. */
export function readPushSettings(env: Env): PushSettings {
  return readSettings(env, 'push', (setting) => ({
    // The push app id the app and the backend are configured with.
    appId: setting('PUSH_APP_ID', '3f6b2c1e-8d4a-4f0b-9e57-1a2b3c4d5e6f', uuid),
    // The push app's REST API key the backend presents when it posts a notification.
    restApiKey: setting('PUSH_REST_API_KEY', 'local-push-development-rest-api-key', nonEmpty),
    // Comma-separated browser origins of the app.
    appOrigins: setting('PUSH_APP_ORIGINS', DEFAULT_APP_ORIGINS.join(','), parseOrigins),
    // Notifications kept for each player that is not connected.
    pendingLimit: setting('PUSH_PENDING_LIMIT', '100', positiveInteger),
  }));
}

function uuid(raw: string): string {
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(raw))
    throw new Error('must be a UUID of 36 characters');
  return raw.toLowerCase();
}
