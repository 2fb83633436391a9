/*
 * Exercises Facebook sign-in, Graph API calls and the feed dialog as they run in a phone's shell.
 * A fake plugin answers logins from a queue, a fake clock decides whether a token has expired, and
 * a replaced fetch records the addresses that Graph calls use. A login in a test leaves its token
 * and grants in the client, and the Graph calls that follow build on them; without one, the token
 * the plugin has kept is used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeExternalBrowser } from '../fakes/device-fakes.ts';
import { FakeClock } from '../fakes/fake-clock.ts';
import type { SocialLoginPlugin } from './social-login-facebook-client.ts';
import { socialLoginFacebookClient } from './social-login-facebook-client.ts';
import { sharerFeedDialog } from './sharer-feed-dialog.ts';

/**
 * Taken from the plugin interface by unwrapping the promise that login returns, so the queued
 * results have to keep the shape the client expects.
 */
type LoginResult = Awaited<ReturnType<SocialLoginPlugin['login']>>['result'];

/** The social-login plugin as a shell runs it: each login answers the next queued result. */
class FakeSocialLogin implements SocialLoginPlugin {
  initialized: unknown[] = [];
  logins: string[][] = [];
  trackingAsked = 0;
  results: (LoginResult | Error)[] = [];
  /**
   * Stands for the session the SDK itself holds, apart from any login result, so a test can have
   * one without the other.
   */
  keptToken: string | undefined;
  failInitialize = false;

  initialize(options: { facebook: { appId: string; clientToken: string } }): Promise<void> {
    this.initialized.push(options);
    return this.failInitialize ? Promise.reject(new Error('no SDK')) : Promise.resolve();
  }

  login(options: { options: { permissions: string[]; limitedLogin: boolean } }) {
    // Checked on every login, because the Graph API refuses the token of a limited one.
    expect(options.options.limitedLogin).toBe(false);
    this.logins.push(options.options.permissions);
    // A login the test did not queue for is rejected, so an unexpected one shows up as an error
    // rather than as a made-up success.
    const next = this.results.shift() ?? new Error('no login queued');
    return next instanceof Error ? Promise.reject(next) : Promise.resolve({ result: next });
  }

  getAuthorizationCode(): Promise<{ accessToken?: string }> {
    return Promise.resolve(this.keptToken ? { accessToken: this.keptToken } : {});
  }

  providerSpecificCall(): Promise<{ status: string }> {
    this.trackingAsked += 1;
    return Promise.resolve({ status: 'authorized' });
  }
}

const graphUrl = 'http://127.0.0.1:4001';
const basic = ['email', 'public_profile', 'user_friends'];

function client(options: { asksToTrack?: boolean } = {}) {
  const plugin = new FakeSocialLogin();
  const clock = new FakeClock();
  // Expiry times in the tests are measured from this moment.
  clock.epoch = Date.parse('2027-01-03T10:00:00Z');
  const facebook = socialLoginFacebookClient({
    load: () => Promise.resolve(plugin),
    appId: '100000000000001',
    clientToken: 'client-token',
    graphUrl,
    asksToTrack: options.asksToTrack ?? false,
    clock,
  });
  return { plugin, clock, facebook };
}

/**
 * Replaces the global fetch and returns the list of requested addresses, which fills as calls are
 * made. Each call builds a new Response, because a body can be read only once.
 */
function stubGraph(status = 200, body: unknown = { id: '10001' }) {
  const fetched: string[] = [];
  vi.stubGlobal('fetch', (url: URL) => {
    fetched.push(String(url));
    return Promise.resolve(new Response(JSON.stringify(body), { status }));
  });
  return fetched;
}

// Puts the real fetch back, so a stubbed answer does not carry over into the next test.
afterEach(() => vi.unstubAllGlobals());

describe('native sign-in through the social-login plugin', () => {
  it('answers a full login as connected, with the token, user, expiry and grants', async () => {
    const t = client();
    t.plugin.results.push({
      accessToken: {
        token: 'EAAB-1',
        userId: '10001',
        permissions: ['email', 'public_profile'],
        expires: '2027-01-03T12:00:00Z',
      },
    });
    // The expiry is given as seconds in a string: from 10:00 to 12:00 is two hours, so '7200'. The
    // granted permissions are joined with commas.
    await expect(t.facebook.login(basic)).resolves.toEqual({
      status: 'connected',
      authResponse: {
        accessToken: 'EAAB-1',
        userID: '10001',
        expiresIn: '7200',
        grantedScopes: 'email,public_profile',
      },
    });
    expect(t.plugin.initialized).toEqual([
      { facebook: { appId: '100000000000001', clientToken: 'client-token' } },
    ]);
    expect(t.plugin.logins).toEqual([basic]);
    await expect(t.facebook.getAccessToken()).resolves.toBe('EAAB-1');
  });

  it.each([
    [
      'a limited login, whose token the Graph API refuses',
      { accessToken: { token: 'jwt' }, isLimitedLogin: true },
      'limited_login',
    ],
    ['a cancelled login', { accessToken: null }, 'unknown'],
  ])('answers %s as not connected', async (_name, result, status) => {
    const t = client();
    t.plugin.results.push(result);
    // The status stands alone, without an authResponse, and the token is not kept, so
    // getAccessToken has nothing to give even after the limited login that did carry one.
    await expect(t.facebook.login(basic)).resolves.toEqual({ status });
    await expect(t.facebook.getAccessToken()).resolves.toBeUndefined();
  });

  it('asks to track before the login where the phone needs that for a full token', async () => {
    const t = client({ asksToTrack: true });
    // The result has neither expiry nor permissions, and the login must cope with both being
    // absent.
    t.plugin.results.push({ accessToken: { token: 'EAAB-1' } });
    await t.facebook.login(basic);
    expect(t.plugin.trackingAsked).toBe(1);
  });

  it("passes the plugin's refusal on, and starts the SDK again at the next call", async () => {
    const t = client();
    t.plugin.failInitialize = true;
    await expect(t.facebook.login(basic)).rejects.toThrow('no SDK');
    // The failed start must not be remembered. The second login calls initialize again, which
    // makes two entries in the list, where a kept rejection would leave one and fail every later
    // login.
    t.plugin.failInitialize = false;
    t.plugin.results.push({ accessToken: { token: 'EAAB-1' } });
    await expect(t.facebook.login(basic)).resolves.toMatchObject({ status: 'connected' });
    expect(t.plugin.initialized).toHaveLength(2);
  });

  it("takes the SDK's kept session after the latest login's token has expired", async () => {
    const t = client();
    t.plugin.results.push({ accessToken: { token: 'old', expires: '2027-01-03T10:01:00Z' } });
    await t.facebook.login(basic);
    t.plugin.keptToken = 'renewed';
    // The token runs out at 10:01, 60 seconds after the start. Moving on by 120 seconds makes it
    // 10:02, so the old token no longer counts and the plugin is asked for its own.
    t.clock.advance(120_000);
    await expect(t.facebook.getAccessToken()).resolves.toBe('renewed');
  });
});

describe('Graph calls with the native token', () => {
  it('asks the Graph API with the token, and no login when the grants cover the call', async () => {
    const t = client();
    t.plugin.results.push({ accessToken: { token: 'EAAB-1', permissions: basic } });
    await t.facebook.login(basic);
    const fetched = stubGraph();
    await expect(t.facebook.api('me?fields=id,name', basic)).resolves.toEqual({ id: '10001' });
    // The query is encoded again, turning the comma into %2C, and the token is added as the last
    // parameter.
    expect(fetched).toEqual([`${graphUrl}/v2.4/me?fields=id%2Cname&access_token=EAAB-1`]);
    // The single login is the one the test made itself, so the call added none.
    expect(t.plugin.logins).toHaveLength(1);
  });

  it('asks for a missing permission with the earlier ones first, then posts with the new token', async () => {
    const t = client();
    t.plugin.results.push(
      { accessToken: { token: 'EAAB-1', permissions: basic } },
      { accessToken: { token: 'EAAB-2', permissions: [...basic, 'publish_actions'] } },
    );
    await t.facebook.login(basic);
    const fetched = stubGraph(200, { id: 'post-1' });
    await t.facebook.api('me/feed?method=post&link=x', ['publish_actions']);
    // The second login asks for the three earlier permissions as well as the new one, in that
    // order. The post then carries EAAB-2, since EAAB-1 lacks publish_actions.
    expect(t.plugin.logins[1]).toEqual([...basic, 'publish_actions']);
    expect(fetched).toEqual([`${graphUrl}/v2.4/me/feed?method=post&link=x&access_token=EAAB-2`]);
  });

  it('uses a session kept from an earlier run as it is, without a login', async () => {
    const t = client();
    // A token from the plugin comes without a list of grants, so the client cannot compare them
    // with the call's permissions and sends the call straight away.
    t.plugin.keptToken = 'kept';
    const fetched = stubGraph();
    await t.facebook.api('me?fields=id', basic);
    expect(t.plugin.logins).toEqual([]);
    expect(fetched).toEqual([`${graphUrl}/v2.4/me?fields=id&access_token=kept`]);
  });

  it('fails without a session, and with the status and body of a Graph error', async () => {
    const t = client();
    // With neither a login nor a kept token the call fails before any request, which is why fetch
    // is replaced only afterwards.
    await expect(t.facebook.api('me', basic)).rejects.toMatchObject({ error: 'no_session' });
    t.plugin.keptToken = 'kept';
    stubGraph(400, { error: { message: 'bad' } });
    // A 400 answer is a fulfilled fetch, so the client itself has to turn it into a rejection that
    // carries the status and the parsed body.
    await expect(t.facebook.api('me', basic)).rejects.toEqual({
      status: 400,
      data: { error: { message: 'bad' } },
    });
  });
});

describe("the feed dialog in a phone's shell", () => {
  it("hands the link to the provider's share page", async () => {
    const browser = new FakeExternalBrowser();
    const dialog = sharerFeedDialog(browser);
    await expect(
      dialog.showDialog({
        method: 'feed',
        link: 'http://127.0.0.1:3000/product-detail/red-bike/a1',
        caption: 'Almost new',
        description: '',
        picture: 'http://127.0.0.1:3000/img/default.jpg',
        name: 'Red bike',
        redirect_uri: 'http://127.0.0.1:3000',
      }),
    ).resolves.toEqual({});
    // Only the link travels, encoded as the u parameter. The caption, picture and name given above
    // do not appear in the address.
    expect(browser.opened).toEqual([
      'https://www.facebook.com/sharer/sharer.php?u=http%3A%2F%2F127.0.0.1%3A3000%2Fproduct-detail%2Fred-bike%2Fa1',
    ]);
  });
});
