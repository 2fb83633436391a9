/*
 * Runs the token inspector against a local HTTP server that plays the identity service. A test
 * sets canned, calls verifyUserToken and checks either the verdict or the error, while the handler
 * records the query it received in asked. A readable reply about the token leads to ok or a
 * reason; an error status, an unusable body or silence rejects with IdentityUnavailable. Both
 * canned and asked are shared, so the tests depend on running one after another.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  createTokenInspector,
  IdentityUnavailable,
  type TokenInspector,
} from '../src/identity/token-inspection.ts';

const APP = { appId: '100000000000001', appSecret: 'inspection-test-secret' };
/**
 * Larger than 2^53, so a JavaScript number could not hold this id exactly; it stays text
 * throughout.
 */
const USER = '10153482290177861';
/**
 * Expiry times are in whole seconds since 1970, while Date.now() gives milliseconds.
 */
const later = () => Math.floor(Date.now() / 1000) + 3600;
const earlier = () => Math.floor(Date.now() / 1000) - 60;

/** An identity service whose next answer the test sets; it remembers what it was asked. */
interface Canned {
  status: number;
  body: string;
  /** Never answers. */
  hang?: boolean;
}

describe('token inspection with the identity service', () => {
  let server: Server;
  let inspector: TokenInspector;
  /** Gives up soon, for the service that never answers; the others wait long enough for a busy machine. */
  let impatient: TokenInspector;
  let canned: Canned;
  let asked: URLSearchParams | undefined;

  beforeAll(async () => {
    server = createServer((request, response) => {
      asked = new URL(request.url ?? '/', 'http://localhost').searchParams;
      // Leaving without a reply keeps the request open until the inspector's own time limit ends
      // the wait.
      if (canned.hang) return;
      response.writeHead(canned.status, { 'content-type': 'application/json' }).end(canned.body);
    });
    // Port 0 lets the system pick a free one, which can be read from address() only once listening
    // has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const identityUrl = `http://127.0.0.1:${port}`;
    inspector = createTokenInspector({ identityUrl, app: APP, timeoutMs: 10_000 });
    impatient = createTokenInspector({ identityUrl, app: APP, timeoutMs: 300 });
  });
  afterAll(async () => {
    // close() waits for open connections to end, so those left hanging are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  beforeEach(() => {
    asked = undefined;
  });

  const inspection = (data: Record<string, unknown>): Canned => ({
    status: 200,
    body: JSON.stringify({ data }),
  });
  const valid = () => ({ is_valid: true, app_id: APP.appId, user_id: USER, expires_at: later() });

  it('asks with the token and our app token, and accepts a live token of our app for the user', async () => {
    canned = inspection(valid());
    expect(await inspector.verifyUserToken('EAA-token', USER)).toEqual({ ok: true });
    expect(asked?.get('input_token')).toBe('EAA-token');
    expect(asked?.get('access_token')).toBe(`${APP.appId}|${APP.appSecret}`);
  });

  // Expiry 0 means no expiry, not a time in 1970. A token past its expires_at is reported as
  // expired whether is_valid is true or false. The numeric app id has the same digits as ours and
  // is still refused, since it has to be text to match.
  it.each([
    ['a token that never expires', { ...valid(), expires_at: 0 }, { ok: true }],
    ['an invalid token', { is_valid: false, scopes: [] }, { ok: false, reason: 'invalid' }],
    [
      'an expired token',
      { ...valid(), is_valid: false, expires_at: earlier() },
      { ok: false, reason: 'expired' },
    ],
    [
      'a token past its expiry still called valid',
      { ...valid(), expires_at: earlier() },
      { ok: false, reason: 'expired' },
    ],
    ['a token of another app', { ...valid(), app_id: '200' }, { ok: false, reason: 'other-app' }],
    ['a token of another user', { ...valid(), user_id: '42' }, { ok: false, reason: 'other-user' }],
    [
      'an app id given as a number',
      { ...valid(), app_id: Number(APP.appId) },
      { ok: false, reason: 'other-app' },
    ],
  ])('judges %s', async (_case, data, verdict) => {
    canned = inspection(data);
    expect(await inspector.verifyUserToken('EAA-token', USER)).toEqual(verdict);
  });

  it.each([
    [
      'an error status',
      { status: 400, body: '{"error":{"message":"Invalid OAuth access token signature."}}' },
    ],
    ['a server error', { status: 502, body: '<html>Bad gateway</html>' }],
    ['a reply without data', { status: 200, body: '{"ok":true}' }],
    ['a reply that is not JSON', { status: 200, body: 'hello' }],
  ])('counts the service unavailable on %s', async (_case, reply) => {
    canned = reply;
    await expect(inspector.verifyUserToken('EAA-token', USER)).rejects.toBeInstanceOf(
      IdentityUnavailable,
    );
  });

  it('counts the service unavailable when no reply comes within the time limit', async () => {
    canned = { status: 200, body: '', hang: true };
    await expect(impatient.verifyUserToken('EAA-token', USER)).rejects.toBeInstanceOf(
      IdentityUnavailable,
    );
  });

  it('keeps the app secret out of its failures', async () => {
    canned = { status: 400, body: '{"error":{"message":"Invalid OAuth access token signature."}}' };
    // The rejection is turned into a value so that its message can be read. The message carries
    // the service's own error text but not the secret that was sent in the query.
    const failure = await inspector
      .verifyUserToken('EAA-token', USER)
      .catch((error: unknown) => error);
    expect(String((failure as Error).message)).not.toContain(APP.appSecret);
    expect(String((failure as Error).message)).toContain('Invalid OAuth access token signature.');
  });
});
