/*
 * Answers what a token is worth, for callers that present the app's own credentials. A request
 * passes two gates in order: `access_token` must be the app token, then `input_token` is looked up
 * in the shared token store. Failures of the caller are thrown as Graph errors, while an unknown
 * or expired input token is a normal answer with `is_valid: false`.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { graphErrors } from './graph-error.ts';
import { textParam, type Params } from './params.ts';
import type { IdentitySettings } from './settings.ts';
import type { IdentityState } from './state.ts';
import type { AccessToken } from './tokens.ts';

/**
 * Token inspection for servers, authorised with the app access token "{app id}|{app secret}".
 * The server still has to compare the app id and the user id with what it expects.
 */
export function registerDebugToken(app: FastifyInstance, state: IdentityState): void {
  for (const prefix of ['', '/v2.4']) {
    app.get(`${prefix}/debug_token`, async (request) => {
      const query = request.query as Params;
      const appToken = textParam(query, 'access_token', graphErrors.repeatedParameter);
      if (appToken === undefined || appToken === '') throw graphErrors.noTokenForResource();
      // Checked before `input_token` is read, so a caller without the app token learns nothing
      // about the token asked about.
      if (!isAppToken(appToken, state.settings)) throw graphErrors.badAppToken();
      const input = textParam(query, 'input_token', graphErrors.repeatedParameter);
      if (input === undefined || input === '') throw graphErrors.missingParameter('input_token');

      const check = state.tokens.check(input);
      if (check.state === 'unknown') {
        return {
          data: {
            error: { code: 190, message: 'Invalid OAuth access token.' },
            is_valid: false,
            scopes: [],
          },
        };
      }
      const data = describe(check.token, state.settings);
      if (check.state === 'valid') return { data: { ...data, is_valid: true } };
      // Token times are in seconds and `Date` takes milliseconds, so 1700000000 becomes
      // 1700000000000. The error is built only for its message and is not thrown, because the
      // inspection itself succeeded.
      const expired = graphErrors.expiredToken(new Date(check.token.expiresAt * 1000), new Date());
      return {
        data: {
          ...data,
          is_valid: false,
          error: { code: 190, message: expired.message, subcode: 463 },
        },
      };
    });
  }
}

/**
 * Only the configured app has a known name; a token minted for app id 42 is shown as "App 42".
 */
function describe(token: AccessToken, settings: IdentitySettings) {
  return {
    app_id: token.appId,
    type: 'USER',
    application: token.appId === settings.appId ? settings.appName : `App ${token.appId}`,
    expires_at: token.expiresAt,
    issued_at: token.issuedAt,
    scopes: token.scopes,
    user_id: token.userId,
  };
}

// Compared as digests in constant time, so the answer's timing says nothing about the secret.
function isAppToken(text: string, { appId, appSecret }: IdentitySettings): boolean {
  // `timingSafeEqual` throws when its inputs differ in length. SHA-256 digests are 32 bytes
  // whatever the text, so a token of the wrong length compares as unequal instead of failing.
  return timingSafeEqual(digest(text), digest(`${appId}|${appSecret}`));
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}
