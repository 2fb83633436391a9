/*
 * Drives the social sign-in one step at a time: the test answers the login dialog, then the Graph
 * request, then the backend request. The success case checks what is sent and stored, and a table
 * of failures checks that the error is handed on and nothing is written. A last block checks the
 * paths of the data service alone.
 */
import { describe, expect, it } from 'vitest';
import { api, settings, transport, watch } from '../../test/transport-fixture.ts';
import { settle } from '../platform/fakes/fake-platform.ts';
import { ProfileService } from '../profile/profile-service.ts';
import { AppService } from '../session/app-service.ts';
import { AppState } from '../state/app-state.ts';
import { AuthDataService } from './auth-data-service.ts';
import { AuthService } from './auth-service.ts';

/**
 * The device starts as a guest with both notification ids stored but no mobile entry, which is why
 * the expected bodies below carry a null mobile.
 */
const deviceEntries = { anon: 'true', onesignal_token: 'dev-tok', onesignal_userid: 'os-1' };
const graphProfile = {
  id: '1001',
  name: 'Asha Rao',
  email: 'asha@example.in',
  picture: { data: { url: 'http://127.0.0.1:4001/1001/picture' } },
  context: { mutual_friends: { data: [{ id: '1002', name: 'Ravi' }] } },
};
/**
 * The token "EAA+x/1" must arrive percent-encoded, since a bare plus in a query can be read as a
 * space. The field list is encoded already and must not be encoded twice.
 */
const graphUrl =
  `${settings.IDENTITY_URL}/v2.4/me?fields=id%2Cname%2Cpicture%7Burl%7D%2Cemail%2Cfirst_name%2Clast_name%2Cgender%2Cbirthday%2Clink%2Cverified%2Ccontext%7Bmutual_friends.limit(5000)%7D` +
  '&access_token=EAA%2Bx%2F1';
const connected = { status: 'connected', authResponse: { accessToken: 'EAA+x/1' } };

/**
 * Gives the session, the profile service and the sign-in one shared storage, so the assertions see
 * what any of them writes.
 */
function signIn(entries: Record<string, string> = deviceEntries) {
  const t = transport(entries);
  const session = new AppService(t.storage, new AppState(), { disconnect: () => undefined });
  const service = new AuthService({
    facebook: t.facebook,
    http: t.http,
    identityUrl: settings.IDENTITY_URL,
    storage: t.storage,
    profiles: new ProfileService(t.storage),
    session,
    data: new AuthDataService(t.base),
  });
  return { ...t, session, service };
}

describe('AuthService.loginSocial', () => {
  it('logs in, fetches the profile, signs in with the backend and stores profile and session', async () => {
    const t = signIn();
    const result = watch(t.service.loginSocial('facebook'));
    // There is no settling before this check: the dialog must be asked for in the same turn as the
    // call.
    expect(t.facebook.logins.made).toEqual([['email', 'public_profile', 'user_friends']]);
    t.facebook.logins.resolve(connected);
    // Lets the promise chain run on until it waits for the next answer, here the Graph reply.
    await settle();

    expect(t.wire.last).toMatchObject({ method: 'GET', url: graphUrl });
    t.wire.reply(200, graphProfile);
    await settle();

    expect(t.wire.last.url).toBe(`${api}/users/callback/1001/api?location=null&fb_token=null`);
    expect(t.wire.last.body).toEqual({
      ...graphProfile,
      device_token: 'dev-tok',
      onesignal_user_id: 'os-1',
      mobile: null,
      access_token: 'EAA+x/1',
    });
    // While the backend's answer is outstanding nothing may be stored, or a later failure would
    // leave half a sign-in behind.
    expect(t.store.writes).toEqual([]);
    t.wire.reply(200, { data: 'session-1' });
    await settle();

    expect(result.result).toEqual({
      ok: true,
      value: { status: 200, data: { data: 'session-1' } },
    });
    // The stored profile equals the body sent, less the access token, which must not be kept with
    // it.
    expect(JSON.parse(t.storage.get('local_profile') ?? '')).toEqual({
      ...graphProfile,
      device_token: 'dev-tok',
      onesignal_user_id: 'os-1',
      mobile: null,
    });
    expect(t.storage.get('email')).toBe('asha@example.in');
    expect(t.storage.get('auth_token')).toBe('session-1');
    // The guest flag was "true" at the start, so signing in must have removed it.
    expect(t.storage.get('anon')).toBeUndefined();
    expect(t.session.isLoggedIn()).toBe(true);
  });

  it('signs in a profile without an e-mail address with a placeholder entry', async () => {
    const t = signIn();
    const result = watch(t.service.loginSocial('facebook'));
    t.facebook.logins.resolve(connected);
    await settle();
    // Without an address the service stores a non-empty placeholder as the e-mail entry, which
    // lets the session count as logged in.
    t.wire.reply(200, { id: '1001', name: 'Asha Rao' });
    await settle();
    t.wire.reply(200, { data: 'session-1' });
    await settle();
    expect(result.result?.ok).toBe(true);
    expect(t.session.isLoggedIn()).toBe(true);
  });

  // A case holds its title, the steps that lead to the failure, the value the sign-in must reject
  // with, and the number of HTTP requests sent by then.
  type Failing = [
    string,
    (t: ReturnType<typeof signIn>) => Promise<void>,
    unknown,
    requests: number,
  ];
  // Brings the sign-in to the point where the Graph request waits for its reply.
  const toGraph = async (t: ReturnType<typeof signIn>) => {
    t.facebook.logins.resolve(connected);
    await settle();
  };
  // Goes one step further, to where the backend request waits.
  const toBackend = async (t: ReturnType<typeof signIn>) => {
    await toGraph(t);
    t.wire.reply(200, graphProfile);
    await settle();
  };
  const graphError = { error: { message: 'Invalid OAuth access token.', code: 190 } };

  // The request count shows where the sign-in stopped: 0 at the dialog, 1 at the Graph profile, 2
  // at the backend.
  it.each<Failing>([
    [
      'the person refuses the login',
      async (t) => t.facebook.logins.reject({ error: 'access_denied' }),
      { error: 'access_denied' },
      0,
    ],
    [
      'the login is not connected',
      async (t) => t.facebook.logins.resolve({ status: 'not_authorized' }),
      { status: 'not_authorized' },
      0,
    ],
    [
      'the Graph API answers with an error',
      async (t) => {
        await toGraph(t);
        t.wire.reply(400, graphError);
      },
      { status: 400, data: graphError },
      1,
    ],
    [
      'the Graph API answers without a user id',
      async (t) => {
        await toGraph(t);
        // Status 200 is not enough: a profile without an id cannot form the callback path, so the
        // reply itself becomes the failure.
        t.wire.reply(200, { name: 'Nobody' });
      },
      { status: 200, data: { name: 'Nobody' } },
      1,
    ],
    [
      'the backend fails with status 500',
      async (t) => {
        await toBackend(t);
        t.wire.reply(500, { message: 'boom' });
      },
      { status: 500, data: { message: 'boom' } },
      2,
    ],
    [
      'the backend refuses the token with 401',
      async (t) => {
        await toBackend(t);
        t.wire.reply(401, { message: 'Unauthorized' });
      },
      { status: 401, data: { message: 'Unauthorized' } },
      2,
    ],
    [
      'the backend answers without a session token',
      async (t) => {
        await toBackend(t);
        // The reply succeeds but has no session token in its data field, so it must fail before
        // anything is stored.
        t.wire.reply(200, { message: 'ok' });
      },
      { status: 200, data: { message: 'ok' } },
      2,
    ],
  ])('fails when %s and stores nothing', async (_case, run, failure, requests) => {
    const t = signIn();
    const result = watch(t.service.loginSocial('facebook'));
    await run(t);
    // The rejection still has to pass through the awaiting methods before the result can be read.
    await settle();
    expect(result.result).toEqual({ ok: false, value: failure });
    expect(t.wire.sent).toHaveLength(requests);
    expect(t.store.writes).toEqual([]);
    // A guest whose sign-in fails remains a guest.
    expect(t.storage.get('anon')).toBe('true');
  });
});

describe('AuthDataService', () => {
  it.each([
    [
      'updateFriends',
      (d: AuthDataService) => d.updateFriends({ ...graphProfile, access_token: 'x' }),
      'POST',
      '/users/update_friend_list/api',
    ],
    ['loginAsGuest', (d: AuthDataService) => d.loginAsGuest(), 'GET', '/users/guest_login/api'],
    [
      'loginSocial',
      (d: AuthDataService) =>
        d.loginSocial('10/01', {
          ...graphProfile,
          access_token: 'x',
          device_token: null,
          onesignal_user_id: null,
          mobile: null,
        }),
      'POST',
      '/users/callback/10%2F01/api',
    ],
  ])('%s sends %s to its path', (_name, call, method, path) => {
    const t = transport({ anon: 'true' });
    // The reply is never given; the request is sent during the call itself, so it can be checked
    // at once.
    void call(new AuthDataService(t.base));
    expect(t.wire.last).toMatchObject({ method, url: `${api}${path}?location=null&fb_token=null` });
  });
});
