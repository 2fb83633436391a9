import { nonEmpty, positiveInteger, readSettings } from '../shared/settings.ts';

export interface SmsSettings {
  /** The key servers send with; the backend holds the same one. Never logged. */
  apiKey: string;
  /** Messages kept for the development list; the oldest go first. */
  keptMessages: number;
}

type Env = Record<string, string | undefined>;

/** Reads the gateway's settings from the environment, reporting every bad one at once. */
export function readSmsSettings(env: Env): SmsSettings {
  return readSettings(env, 'sms', (setting) => ({
    // The key the backend presents with every message; the default is the development one.
    apiKey: setting('SMS_GATEWAY_KEY', 'local-sms-development-key', nonEmpty),
    // How many received messages GET /_dev/messages can list.
    keptMessages: setting('SMS_KEPT_MESSAGES', '1000', positiveInteger),
  }));
}
