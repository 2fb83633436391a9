/*
 * Checks the `/debug_token` endpoint, with which a server asks whether a user's token is valid,
 * whom it belongs to and which app it was issued for. Each test mints the token it needs from one
 * shared identity service and passes it to the endpoint together with the app's own credentials.
 * An invalid input token is a successful inspection with `is_valid` false, whereas wrong app
 * credentials make the request itself fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  SETTINGS,
  person,
  startIdentity,
  type GraphErrorReply,
  type Identity,
} from './identity-harness.ts';

/**
 * Only `is_valid` and `scopes` are present in every inspection. A token the service does not know
 * has no app, user or dates to report.
 */
interface Inspection {
  data: {
    app_id?: string;
    type?: string;
    application?: string;
    expires_at?: number;
    issued_at?: number;
    is_valid: boolean;
    scopes: string[];
    user_id?: string;
    error?: { code: number; message: string; subcode?: number };
  };
}

describe('identity service: token inspection for servers', () => {
  let identity: Identity;
  // The app authenticates with its id and secret joined by a bar, not with a minted token.
  const appToken = `${SETTINGS.appId}|${SETTINGS.appSecret}`;
  const someone = person(3);

  beforeAll(async () => {
    identity = await startIdentity();
  });
  afterAll(() => identity.close());

  // Both values are encoded because the app token contains a bar and the input may be arbitrary
  // text.
  const inspect = (input: string, access = appToken) =>
    identity.json<Inspection>(
      `/debug_token?input_token=${encodeURIComponent(input)}&access_token=${encodeURIComponent(access)}`,
    );

  it('describes a valid token of the app', async () => {
    // Rounded down because `issued_at` is in whole seconds. A token minted at 1000.9 and stamped
    // 1000 would otherwise seem older than the start of the test.
    const before = Math.floor(Date.now() / 1000);
    const token = await identity.mint({
      user_id: someone.fb_id,
      scopes: ['email', 'user_friends'],
    });
    const { status, body } = await inspect(token);
    expect(status).toBe(200);
    expect(body.data).toMatchObject({
      app_id: SETTINGS.appId,
      type: 'USER',
      application: SETTINGS.appName,
      is_valid: true,
      user_id: someone.fb_id,
    });
    // 'public_profile' is granted although it was not requested. Sorting makes the check
    // independent of the order of the scopes.
    expect(body.data.scopes.sort()).toEqual(['email', 'public_profile', 'user_friends']);
    expect(body.data.issued_at).toBeGreaterThanOrEqual(before);
    // A missing date counts as 0, so the difference no longer equals the lifetime and the test
    // fails with a readable number.
    expect((body.data.expires_at ?? 0) - (body.data.issued_at ?? 0)).toBe(
      SETTINGS.tokenLifetimeSeconds,
    );
  });

  it('says an expired token is not valid, and why', async () => {
    // A negative lifetime puts the expiry a minute in the past, so the test has nothing to wait
    // for.
    const token = await identity.mint({ user_id: someone.fb_id, expires_in: -60 });
    const { status, body } = await inspect(token);
    expect(status).toBe(200);
    expect(body.data).toMatchObject({
      is_valid: false,
      user_id: someone.fb_id,
      error: { code: 190, subcode: 463 },
    });
    // The service reports seconds and `Date.now()` gives milliseconds, hence the division.
    expect(body.data.expires_at).toBeLessThan(Date.now() / 1000);
  });

  it("names another app's token by its own app id, for the server to refuse", async () => {
    const token = await identity.mint({ user_id: someone.fb_id, app_id: '200000000000002' });
    const { body } = await inspect(token);
    // The token's real app id is returned without a request error, so the calling server has to
    // compare it with its own id.
    expect(body.data).toMatchObject({ app_id: '200000000000002', user_id: someone.fb_id });
    expect(body.data.app_id).not.toBe(SETTINGS.appId);
  });

  it('says an unknown token is not valid', async () => {
    const { status, body } = await inspect('EAAnot-a-token');
    expect(status).toBe(200);
    // The exact comparison also rules out any user or app details in the reply.
    expect(body.data).toEqual({
      error: { code: 190, message: 'Invalid OAuth access token.' },
      is_valid: false,
      scopes: [],
    });
  });

  // An empty access token gives code 104, while one that is present but wrong gives 190.
  it.each([
    ['a wrong app secret', `${SETTINGS.appId}|guessed`, 190],
    ['the secret with another app id', `200000000000002|${SETTINGS.appSecret}`, 190],
    ['a user token instead of the app token', 'EAAsomething', 190],
    ['no app token', '', 104],
  ])('refuses %s with a Graph error', async (_case, access, code) => {
    const token = await identity.mint({ user_id: someone.fb_id });
    const reply = await identity.json<GraphErrorReply & Inspection>(
      `/debug_token?input_token=${token}&access_token=${encodeURIComponent(access)}`,
    );
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatchObject({ type: 'OAuthException', code });
    // The input token is a valid one here, so this shows that nothing about it is disclosed to a
    // caller without the right app token.
    expect(reply.body.data).toBeUndefined();
  });

  it('asks for the token to inspect', async () => {
    // The app token is correct, so the refusal can only come from the absent `input_token`. The
    // path also carries a version prefix, unlike the other requests.
    const reply = await identity.json<GraphErrorReply>(
      `/v2.4/debug_token?access_token=${encodeURIComponent(appToken)}`,
    );
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatchObject({
      code: 100,
      message: expect.stringMatching(/input_token/),
    });
  });
});
