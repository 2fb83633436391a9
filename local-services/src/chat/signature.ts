import { createHmac } from 'node:crypto';
import { sameSecret } from '../shared/same-secret.ts';
import { chatErrors } from './chat-error.ts';
import type { ChatSettings } from './settings.ts';

/** What a signed session request asks for, once its application and signature are checked. */
export interface SessionRequest {
  nonce: number;
  ts: number;
  provider: string | undefined;
  socialToken: string | undefined;
}

type Body = Record<string, unknown>;

/** Checks the application, key and signature of a session request. */
export function checkSessionRequest(body: Body, settings: ChatSettings): SessionRequest {
  const nonce = wholeNumber(body.nonce, 'nonce');
  const ts = wholeNumber(body.timestamp, 'timestamp');
  if (String(body.application_id) !== String(settings.appId) || body.auth_key !== settings.authKey)
    throw chatErrors.badApplication();
  const keys = isObject(body.keys) ? body.keys : {};
  const expected = signRequest(
    {
      application_id: body.application_id,
      auth_key: body.auth_key,
      nonce: body.nonce,
      timestamp: body.timestamp,
      provider: body.provider,
      'keys[token]': keys.token,
    },
    settings.authSecret,
  );
  if (typeof body.signature !== 'string' || !sameSecret(body.signature.toLowerCase(), expected))
    throw chatErrors.badSignature();
  return {
    nonce,
    ts,
    provider: typeof body.provider === 'string' ? body.provider : undefined,
    socialToken: typeof keys.token === 'string' ? keys.token : undefined,
  };
}

/**
 * The signature of a session request's members (`keys` spelled "keys[token]"): the hex HMAC-SHA1,
 * keyed with the authorization secret, of the members given as sorted "name=value" pairs.
 */
export function signRequest(members: Record<string, unknown>, secret: string): string {
  const text = Object.entries(members)
    .filter(([, value]) => value !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([name, value]) => `${name}=${String(value)}`)
    .join('&');
  return createHmac('sha1', secret).update(text).digest('hex');
}

function wholeNumber(value: unknown, field: string): number {
  const number = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isSafeInteger(number) || number < 0)
    throw chatErrors.invalid(field, `${field} must be a whole number`);
  return number;
}

function isObject(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
