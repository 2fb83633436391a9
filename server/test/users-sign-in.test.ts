/*
 * Exercises Facebook sign-in and the routes around it over HTTP, then reads the database to see
 * what was really stored. Most tests follow one path: the identity helper issues a token,
 * `payloadFor` fetches the profile with it and adds the phone's ids, `signIn` posts the result,
 * and `storedUser`, `friendIds` or `sessionCount` shows the effect. The suites cover accepted and
 * refused sign-ins, an identity service that fails or refuses, session lifetime, guest login and
 * friend list refreshes. The demo people are shared by the suites, and who is already a member
 * decides which person a test can use.
 */
import type { SignInPayload } from '@tramik/wire';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { readIdentitySettings } from '../../local-services/src/identity/settings.ts';
import { loadConfig } from '../src/config.ts';
import { loadDemoPeople } from '../src/seed/seed-people.ts';
import { useServerWithChat } from './helpers/chat.ts';
import { describeEachEngine, sqlite } from './helpers/databases.ts';
import {
  FACEBOOK_APP,
  OTHER_APP_ID,
  useServerWithIdentity,
  type TestIdentity,
} from './helpers/identity.ts';
import { GUEST, useServer, type TestServer } from './helpers/server.ts';
import { addTestRoutes } from './helpers/test-routes.ts';

/**
 * Awaited at module level because the `it.each` tables below read ids and names from these people
 * while the tests are being collected, before any hook or test body runs.
 */
const { people } = await loadDemoPeople();
const members = people.filter((person) => person.member);
const outsiders = people.filter((person) => !person.member);
/**
 * The cast only tells the compiler that the entries exist. With fewer than three members in the
 * demo data, the rest would be undefined at run time and fail at their first use.
 */
const [aarav, priya, rohan] = members as [
  (typeof members)[0],
  (typeof members)[0],
  (typeof members)[0],
];
/**
 * Outsiders start without a row in `users`, which makes them fit for first sign-ins. In the first
 * suite, siddharth and ishita do sign in, while kavya and aditya must stay unstored: each refusal
 * test asserts that neither has a row, so a successful sign-in by one of them there would break
 * those tests.
 */
const [siddharth, kavya, aditya, ishita] = outsiders as [
  (typeof people)[0],
  (typeof people)[0],
  (typeof people)[0],
  (typeof people)[0],
];

/**
 * The number is in national form, with a leading 0 and a space, so finding `STORED_MOBILE` in the
 * database shows that the backend normalised it: "098765 00001" loses the space and the 0, leaving
 * 9876500001, and gains +91.
 */
const PHONE = {
  device_token: 'push-token-1',
  onesignal_user_id: 'os-user-1',
  mobile: '098765 00001',
};
/** The phone's number as the backend keeps it. */
const STORED_MOBILE = '+919876500001';

/** What the app posts: the Graph profile fetched with `token`, the phone's ids, the token. */
async function payloadFor(identity: TestIdentity, token: string): Promise<SignInPayload> {
  const profile = await identity.profile(token);
  // The spread order matters: the phone's values and the token come after the profile, so they win
  // over members of the same name in it.
  return { ...(profile as unknown as SignInPayload), ...PHONE, access_token: token };
}

/**
 * Callers without a session leave out `query` and go as a guest. Passing undefined has the same
 * effect, since it triggers the default.
 */
function post(server: TestServer, path: string, body: unknown, query = GUEST) {
  return server.get(`${path}${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

function signIn(server: TestServer, fbId: string, body: unknown) {
  // Sent with the guest query, because the caller has no session until this request is answered.
  return post(server, `/users/callback/${fbId}/api`, body);
}

/**
 * Gives undefined when nobody with this id is stored, which is what the refusal tests check for.
 */
async function storedUser(server: TestServer, fbId: string) {
  return server.app.database.db
    .selectFrom('users')
    .selectAll()
    .where('fb_id', '=', fbId)
    .executeTakeFirst();
}

/**
 * `friends.user_id` holds the internal `users.id`, so the join is needed to find the owner by
 * Facebook id; `friends.fb_id` is the friend's own id. The rows are ordered so that the result can
 * be compared directly with `graphFriendIds`. An unknown user gives an empty list, just like a
 * user without friends.
 */
async function friendIds(server: TestServer, fbId: string): Promise<string[]> {
  const rows = await server.app.database.db
    .selectFrom('friends')
    .innerJoin('users', 'users.id', 'friends.user_id')
    .select('friends.fb_id')
    .where('users.fb_id', '=', fbId)
    .orderBy('friends.fb_id')
    .execute();
  return rows.map((row) => row.fb_id);
}

/**
 * Counts the sessions of all users, so a test on a server where others have signed in has to
 * compare the count before and after.
 */
async function sessionCount(server: TestServer): Promise<number> {
  const rows = await server.app.database.db.selectFrom('sessions').select('user_id').execute();
  return rows.length;
}

/**
 * A profile without a friend list gives an empty array. The ids are sorted as text to match the
 * order of `friendIds`.
 */
function graphFriendIds(payload: SignInPayload): string[] {
  return (payload.context?.mutual_friends?.data ?? []).map((friend) => friend.id).sort();
}

describeEachEngine('POST /users/callback/{fb_id}/api', (engine) => {
  const server = useServerWithChat(engine, {
    seed: { photoLimit: 0 },
    extend: addTestRoutes,
  });

  it('stores a new user with friends, push ids and phone, and answers a session naming them', async () => {
    const token = await server.identity.token(siddharth.fb_id);
    const payload = await payloadFor(server.identity, token);
    const response = await signIn(server.current, siddharth.fb_id, payload);

    expect(response.status).toBe(200);
    const { data: session } = (await response.json()) as { data: string };
    // 32 bytes are 256 bits, which takes at least 43 base64url characters. A shorter session value
    // fails here.
    expect(Buffer.from(session, 'base64url').length).toBeGreaterThanOrEqual(32);
    expect(await storedUser(server.current, siddharth.fb_id)).toMatchObject({
      name: siddharth.name,
      first_name: siddharth.first_name,
      last_name: siddharth.last_name,
      email: siddharth.email,
      gender: siddharth.gender,
      picture_url: payload.picture?.data.url,
      mobile: STORED_MOBILE,
      push_token: PHONE.device_token,
      onesignal_user_id: PHONE.onesignal_user_id,
    });
    // Without this check, the next comparison would also pass with two empty lists.
    expect(graphFriendIds(payload).length).toBeGreaterThan(0);
    expect(await friendIds(server.current, siddharth.fb_id)).toEqual(graphFriendIds(payload));

    // The session travels as `fb_token` in the query. Its base64url alphabet needs no escaping
    // there.
    const query = `?location=null&fb_token=${session}`;
    const me = await server.current.get(`/test/me${query}`);
    expect(await me.json()).toMatchObject({ data: { fb_id: siddharth.fb_id } });
    // Turned into text because the id goes into a path and is compared with the text that the last
    // request answers.
    const chatId = String((await server.chat.sessionFor(siddharth.fb_id)).user_id);
    const set = await server.current.get(`/users/set_quickblox_id/${chatId}${query}`);
    expect(set.status).toBe(200);
    const got = await server.current.get(`/users/get_quickblox_id/${siddharth.fb_id}${query}`);
    expect(await got.json()).toEqual({ data: chatId });
  });

  // The third column is the number expected in the database, or null where the input must leave
  // the earlier number in place. "+91 98765-00001" is stored as +919876500001, while "12345"
  // leaves +919000000077 standing.
  it.each([
    ['a number as a contact book writes it', '+91 98765-00001', STORED_MOBILE],
    ['a text that is no number', 'call me maybe', null],
    ['too few digits', '12345', null],
  ])('keeps %s only as a phone number', async (_case, mobile, stored) => {
    // The fourth member, so that repeated changes of this number do not touch the three people
    // named above.
    const person = members[3] as (typeof members)[0];
    const signInWith = async (number: string) => {
      const token = await server.identity.token(person.fb_id);
      const payload = { ...(await payloadFor(server.identity, token)), mobile: number };
      expect((await signIn(server.current, person.fb_id, payload)).status).toBe(200);
      return (await storedUser(server.current, person.fb_id))?.mobile;
    };
    // Each case first sets a known number, so its outcome does not depend on the case that ran
    // before it. Ten bare digits gain +91.
    expect(await signInWith('9000000077')).toBe('+919000000077');
    // What is not a number is taken as no number: the one known before stays.
    expect(await signInWith(mobile)).toBe(stored ?? '+919000000077');
  });

  it("stores the provider's profile and friends, not a phone's forged ones", async () => {
    const token = await server.identity.token(rohan.fb_id);
    const payload = await payloadFor(server.identity, token);
    // The id and the token stay genuine, so the sign-in is accepted and only the forged members
    // are at stake. Name, email and friends must come from the profile the backend gets itself;
    // the mobile is still taken from the body, as the provider's profile is not its source.
    const forged = {
      ...payload,
      name: 'Somebody Else',
      email: 'forged@example.com',
      context: {
        mutual_friends: { data: members.map(({ fb_id, name }) => ({ id: fb_id, name })) },
      },
    };
    expect((await signIn(server.current, rohan.fb_id, forged)).status).toBe(200);
    expect(await storedUser(server.current, rohan.fb_id)).toMatchObject({
      name: rohan.name,
      email: rohan.email,
      mobile: STORED_MOBILE,
    });
    expect(await friendIds(server.current, rohan.fb_id)).toEqual(graphFriendIds(payload));
  });

  it('signs a member in again with a new session, keeping the push ids a phone does not send', async () => {
    const first = await payloadFor(server.identity, await server.identity.token(priya.fb_id));
    const firstReply = await signIn(server.current, priya.fb_id, first);
    // Null here means that the phone has nothing to report, not that the stored value should be
    // erased.
    const second = {
      ...(await payloadFor(server.identity, await server.identity.token(priya.fb_id))),
      device_token: null,
      onesignal_user_id: null,
      mobile: null,
    };
    const secondReply = await signIn(server.current, priya.fb_id, second);

    const tokens = [firstReply, secondReply].map(async (reply) => {
      expect(reply.status).toBe(200);
      return ((await reply.json()) as { data: string }).data;
    });
    const [one, two] = await Promise.all(tokens);
    expect(one).not.toBe(two);
    expect(await storedUser(server.current, priya.fb_id)).toMatchObject({
      name: priya.name,
      push_token: PHONE.device_token,
      onesignal_user_id: PHONE.onesignal_user_id,
      mobile: STORED_MOBILE,
    });
    // Signing in again must update the existing row. `storedUser` takes only the first match, so
    // it would not reveal a second row.
    const users = await server.current.app.database.db
      .selectFrom('users')
      .select('id')
      .where('fb_id', '=', priya.fb_id)
      .execute();
    expect(users).toHaveLength(1);
  });

  it('keeps the stored friends when the profile carries no friend list', async () => {
    const token = await server.identity.token(aarav.fb_id);
    const before = await friendIds(server.current, aarav.fb_id);
    // Drops `context` altogether. An absent list must not be treated as an empty one, which would
    // wipe the stored friends.
    const { context: _context, ...withoutFriends } = await payloadFor(server.identity, token);
    const response = await signIn(server.current, aarav.fb_id, withoutFriends);
    expect(response.status).toBe(200);
    // Shows that there was something to lose; with an empty list the comparison below would prove
    // nothing.
    expect(before.length).toBeGreaterThan(0);
    expect(await friendIds(server.current, aarav.fb_id)).toEqual(before);
  });

  it('signs the same new user in from two phones at once', async () => {
    // Both payloads are ready before either sign-in starts, so the two posts overlap as closely as
    // possible. Both may then find no user yet, and still both must succeed and leave a single row
    // with one whole friend list.
    const payloads = await Promise.all(
      [1, 2].map(async () =>
        payloadFor(server.identity, await server.identity.token(ishita.fb_id)),
      ),
    );
    const replies = await Promise.all(
      payloads.map((payload) => signIn(server.current, ishita.fb_id, payload)),
    );
    expect(replies.map((reply) => reply.status)).toEqual([200, 200]);
    const rows = await server.current.app.database.db
      .selectFrom('users')
      .select('id')
      .where('fb_id', '=', ishita.fb_id)
      .execute();
    expect(rows).toHaveLength(1);
    expect(await friendIds(server.current, ishita.fb_id)).toEqual(
      graphFriendIds(payloads[0] as SignInPayload),
    );
  });

  type Attempt = (identity: TestIdentity) => Promise<{ fbId: string; body: unknown }>;
  // Each entry holds a function instead of a finished body, because tokens and profiles can be
  // fetched only once the test runs and hands over its identity helper.
  const refusals: [string, Attempt][] = [
    [
      "a forged profile with someone else's fb_id",
      async (identity) => {
        // The token is valid but belongs to kavya, while the path and the body both claim aditya.
        // Agreement between path and body is not enough.
        const own = await payloadFor(identity, await identity.token(kavya.fb_id));
        return { fbId: aditya.fb_id, body: { ...own, id: aditya.fb_id, name: aditya.name } };
      },
    ],
    [
      "someone else's profile sent under one's own fb_id",
      async (identity) => {
        const own = await payloadFor(identity, await identity.token(kavya.fb_id));
        // The reverse case: the token fits the path, and only the id in the body names somebody
        // else.
        return { fbId: kavya.fb_id, body: { ...own, id: aditya.fb_id } };
      },
    ],
    [
      'an expired token',
      async (identity) => {
        const payload = await payloadFor(identity, await identity.token(aditya.fb_id));
        // The profile is fetched with a good token first and the expired one is put in afterwards,
        // so the body is complete and only the token can cause the refusal. The negative lifetime
        // makes it expired from the start.
        const expired = await identity.token(aditya.fb_id, { expires_in: -60 });
        return { fbId: aditya.fb_id, body: { ...payload, access_token: expired } };
      },
    ],
    [
      'a token for another app id',
      async (identity) => {
        // Here the profile itself is fetched with the other app's token, so owner, path and
        // profile agree and only the app id is wrong.
        const token = await identity.token(aditya.fb_id, { app_id: OTHER_APP_ID });
        return { fbId: aditya.fb_id, body: await payloadFor(identity, token) };
      },
    ],
    [
      'a token the identity service never issued',
      async (identity) => {
        const payload = await payloadFor(identity, await identity.token(aditya.fb_id));
        return { fbId: aditya.fb_id, body: { ...payload, access_token: 'EAAnot-a-real-token' } };
      },
    ],
    [
      'a missing token',
      async (identity) => {
        // Leaving out the token counts as a failed sign-in with 401, unlike the malformed bodies
        // further down, which get 400.
        const { access_token: _token, ...payload } = await payloadFor(
          identity,
          await identity.token(aditya.fb_id),
        );
        return { fbId: aditya.fb_id, body: payload };
      },
    ],
  ];

  it.each(refusals)('refuses %s with 401 and stores nothing', async (_case, attempt) => {
    const { fbId, body } = await attempt(server.identity);
    const sessionsBefore = await sessionCount(server.current);

    const response = await signIn(server.current, fbId, body);

    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ message: expect.any(String) });
    // Both people are checked because the attempts mix them: one signs with kavya's token under
    // aditya's id, and a row for either would mean that a refused request was stored.
    expect(await storedUser(server.current, aditya.fb_id)).toBeUndefined();
    expect(await storedUser(server.current, kavya.fb_id)).toBeUndefined();
    expect(await sessionCount(server.current)).toBe(sessionsBefore);
  });

  it('never writes the access token or the app secret to the log', async () => {
    const token = await server.identity.token(aditya.fb_id, { app_id: OTHER_APP_ID });
    await signIn(server.current, aditya.fb_id, await payloadFor(server.identity, token));
    const log = server.current.logs.join('\n');
    // Establishes that the refusal reached the captured log; the two checks after it would pass on
    // an empty log too.
    expect(log).toContain('Facebook sign-in refused');
    expect(log).not.toContain(token);
    expect(log).not.toContain(FACEBOOK_APP.appSecret);
  });

  // Several bodies carry the token "x", which no identity service issued, yet the answer is 400
  // and not 401: the shape of the request is checked before the token is. In the case outside
  // ASCII, each character takes three bytes in UTF-8, so 3,000 characters make 9,000 bytes.
  it.each([
    ['a Facebook id that is not a number', 'me', {}],
    ['a profile without a name', siddharth.fb_id, { id: siddharth.fb_id, access_token: 'x' }],
    [
      'a picture address that is not a web address',
      siddharth.fb_id,
      {
        id: siddharth.fb_id,
        name: siddharth.name,
        picture: { data: { url: 'javascript:alert(1)' } },
        access_token: 'x',
      },
    ],
    [
      'a friend without an id',
      siddharth.fb_id,
      {
        id: siddharth.fb_id,
        name: siddharth.name,
        context: { mutual_friends: { data: [{ name: 'Nobody' }] } },
        access_token: 'x',
      },
    ],
    [
      'an access token of 3,000 characters outside ASCII',
      siddharth.fb_id,
      { id: siddharth.fb_id, name: siddharth.name, access_token: 'ह'.repeat(3000) },
    ],
    [
      'a push id with a line break',
      siddharth.fb_id,
      { id: siddharth.fb_id, name: siddharth.name, access_token: 'x', onesignal_user_id: 'a\nb' },
    ],
  ])('answers 400 with a message for %s', async (_case, fbId, body) => {
    const response = await signIn(server.current, fbId, body);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ message: expect.any(String) });
  });
});

describe('sign-in while the identity service cannot check tokens', () => {
  describe.each([
    ['is down', { identityUrl: 'http://127.0.0.1:1' }],
    ['refuses our app secret', { facebook: { ...FACEBOOK_APP, appSecret: 'not-our-secret' } }],
  ])('when it %s', (_case, config) => {
    // The settings change only what the backend under test uses. The identity helper still issues
    // the token and the profile, so the request is a good one and the fault lies on the server's
    // side, hence 503 and not 401. With no seed, the session count can be compared with 0.
    const server = useServerWithIdentity(sqlite, { seed: false, config });

    it('answers 503 with a message and stores nothing', async () => {
      const token = await server.identity.token(siddharth.fb_id);
      const response = await signIn(
        server.current,
        siddharth.fb_id,
        await payloadFor(server.identity, token),
      );
      expect(response.status).toBe(503);
      expect(await response.json()).toEqual({ message: expect.stringMatching(/try again/) });
      expect(await storedUser(server.current, siddharth.fb_id)).toBeUndefined();
      expect(await sessionCount(server.current)).toBe(0);
      expect(server.current.logs.join('\n')).not.toContain(FACEBOOK_APP.appSecret);
    });
  });
});

// The callback is async because the port of the fake identity service must be known before
// `useServer` is given its address. Vitest waits for it while collecting the tests.
describe('sign-in while the identity service refuses the request for its token', async () => {
  // Shared between the fake service and the tests: each test sets both variables before signing
  // in, and the request handler reads them when a request arrives.
  let status = 431;
  /** Whether the token inspection passes, so that the profile request is the one refused. */
  let inspectionPasses = false;
  // The app id must equal the backend's default and the user id must be the one signing in.
  // Otherwise the inspection itself would lead to the 401, and the profile request would not be
  // reached.
  const valid = () => ({
    data: { is_valid: true, app_id: loadConfig({}).facebook.appId, user_id: siddharth.fb_id },
  });
  const identity: Server = createServer((request, response) => {
    if (inspectionPasses && request.url?.startsWith('/debug_token'))
      return response.writeHead(200).end(JSON.stringify(valid()));
    response.writeHead(status).end();
  });
  // Port 0 lets the operating system choose a free port, which is read back from `address()` once
  // the server listens.
  await new Promise<void>((resolve) => identity.listen(0, '127.0.0.1', resolve));
  const identityUrl = `http://127.0.0.1:${(identity.address() as AddressInfo).port}`;
  afterAll(() => new Promise((resolve) => identity.close(resolve)));
  const server = useServer(sqlite, { seed: false, config: { identityUrl } });

  it.each([
    ['the token inspection', 414],
    ['the token inspection', 431],
    ['the profile request', 400],
    ['the profile request', 431],
  ])('answers 401, not 503, when it answers %s with %i', async (request, answered) => {
    status = answered;
    // The text in the table also selects the behaviour, so it must match this literal exactly. If
    // it were reworded in only one place, the inspection would be refused instead, and the test
    // would still see its 401.
    inspectionPasses = request === 'the profile request';
    const response = await signIn(server.current, siddharth.fb_id, {
      id: siddharth.fb_id,
      name: siddharth.name,
      access_token: 'EAA-well-formed',
    });
    expect(response.status).toBe(401);
    expect(server.current.logs.join('\n')).not.toMatch(/"level":50/);
  });
});

describeEachEngine('sessions', (engine) => {
  const server = useServerWithIdentity(engine, {
    seed: { photoLimit: 0 },
    extend: addTestRoutes,
    config: { sessionLifetimeDays: 3 },
  });

  it('last the configured number of days', async () => {
    const payload = await payloadFor(server.identity, await server.identity.token(aarav.fb_id));
    const before = Date.now();
    await signIn(server.current, aarav.fb_id, payload);
    const [session] = await server.current.app.database.db
      .selectFrom('sessions')
      .select(['created_at', 'expires_at'])
      .execute();
    const lifetime =
      Date.parse(String(session?.expires_at)) - Date.parse(String(session?.created_at));
    // Three days are 259,200,000 ms. The exact match requires both times to be derived from the
    // same instant; two separate clock readings could differ by a millisecond.
    expect(lifetime).toBe(3 * 24 * 60 * 60 * 1000);
    // Allows the stored time to lie up to one second before the reading taken ahead of the
    // request.
    expect(Date.parse(String(session?.created_at))).toBeGreaterThanOrEqual(before - 1000);
  });

  it('name nobody once expired, and are cleared at the next sign-in', async () => {
    const { db } = server.current.app.database;
    const payload = await payloadFor(server.identity, await server.identity.token(aarav.fb_id));
    const token = (
      (await (await signIn(server.current, aarav.fb_id, payload)).json()) as {
        data: string;
      }
    ).data;
    const past = new Date(Date.now() - 1000).toISOString();
    // Has no condition, so it expires every stored session at once and spares the test a wait of
    // three days.
    await db.updateTable('sessions').set({ expires_at: past }).execute();

    const me = await server.current.get(`/test/me?location=null&fb_token=${token}`);
    expect(me.status).toBe(401);

    await signIn(server.current, aarav.fb_id, payload);
    const left = await db.selectFrom('sessions').select('expires_at').execute();
    // One row is left: the expired sessions are gone and the new sign-in has added its own. The
    // next line makes sure that the survivor is not an expired one.
    expect(left).toHaveLength(1);
    expect(left[0]?.expires_at).not.toBe(past);
  });
});

describe('GET /users/guest_login/api', () => {
  const server = useServer(sqlite, { seed: false });

  it('answers success and opens no session', async () => {
    const response = await server.current.get(`/users/guest_login/api${GUEST}`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ data: null });
    // The database was not seeded and nobody signs in here, so the total itself must be 0.
    expect(await sessionCount(server.current)).toBe(0);
  });
});

describeEachEngine('POST /users/update_friend_list/api', (engine) => {
  const server = useServerWithIdentity(engine, { seed: { photoLimit: 0 } });

  // Signs the person in and returns the payload along with a query carrying the new session. The
  // sign-in already stores the provider's friends, so a test of the refresh has to call
  // `staleFriends` afterwards, or it would pass even if the refresh did nothing.
  async function signedIn(fbId: string) {
    const token = await server.identity.token(fbId);
    const payload = await payloadFor(server.identity, token);
    const reply = await signIn(server.current, fbId, payload);
    const { data: session } = (await reply.json()) as { data: string };
    return { payload, query: `?location=null&fb_token=${session}` };
  }

  /** Leaves the caller with a stale list: one friend they never had, none of the real ones. */
  async function staleFriends(fbId: string) {
    const db = server.current.app.database.db;
    const user = await db
      .selectFrom('users')
      .select('id')
      .where('fb_id', '=', fbId)
      .executeTakeFirstOrThrow();
    await server.current.app.repos.users.replaceFriends(user.id, [
      { fb_id: aditya.fb_id, name: aditya.name },
    ]);
  }

  it("replaces the caller's friend list with the provider's, whatever the body lists", async () => {
    const { payload, query } = await signedIn(aarav.fb_id);
    await staleFriends(aarav.fb_id);
    // Profile id and token remain the caller's own; only the friend list is false. The result must
    // equal the provider's list, with neither ishita nor the stale entry in it.
    const forged = {
      ...payload,
      context: { mutual_friends: { data: [{ id: ishita.fb_id, name: ishita.name }] } },
    };
    const response = await post(server.current, '/users/update_friend_list/api', forged, query);
    expect(response.status).toBe(200);
    expect(await friendIds(server.current, aarav.fb_id)).toEqual(graphFriendIds(payload));
  });

  // Replacing a list means removing old rows and adding new ones, and three such changes overlap
  // here. Interleaving could show up as repeated or lost ids, and `friendIds` would reveal both.
  it('leaves one whole list when refreshes arrive at once', async () => {
    const { payload, query } = await signedIn(aarav.fb_id);
    await staleFriends(aarav.fb_id);
    const replies = await Promise.all(
      [1, 2, 3].map(() => post(server.current, '/users/update_friend_list/api', payload, query)),
    );
    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200]);
    expect(await friendIds(server.current, aarav.fb_id)).toEqual(graphFriendIds(payload));
  });

  it("refuses another user's profile and token, and keeps the list", async () => {
    const { query } = await signedIn(aarav.fb_id);
    const before = await friendIds(server.current, aarav.fb_id);
    // This profile and its token agree with each other, so the refusal must come from comparing
    // them with the owner of the session, who is aarav.
    const other = await payloadFor(server.identity, await server.identity.token(priya.fb_id));
    const response = await post(server.current, '/users/update_friend_list/api', other, query);
    expect(response.status).toBe(401);
    expect(await friendIds(server.current, aarav.fb_id)).toEqual(before);
  });

  // The last column fixes the query; undefined stands for the session that the test has just
  // opened. The second case has a body that would be refused by itself, yet expects 401, so the
  // caller's session is checked before the body.
  it.each([
    ['an anonymous caller', 401, (payload: SignInPayload) => payload, GUEST],
    [
      'an anonymous caller with a bad body',
      401,
      (payload: SignInPayload) => ({ ...payload, id: 'me' }),
      GUEST,
    ],
    [
      'a profile without a friend list',
      400,
      ({ context: _context, ...payload }: SignInPayload) => payload,
      undefined,
    ],
  ])('answers %s with %i', async (_case, status, change, fixedQuery) => {
    const { payload, query } = await signedIn(priya.fb_id);
    const response = await post(
      server.current,
      '/users/update_friend_list/api',
      change(payload),
      fixedQuery ?? query,
    );
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ message: expect.any(String) });
  });
});

describe('the default Facebook settings', () => {
  it("are the local identity stand-in's registration, so the stack needs no wiring", () => {
    // Both readers get an empty environment, so their built-in defaults are compared. Changing the
    // app id or secret on one side only fails here.
    const standIn = readIdentitySettings({});
    expect(loadConfig({}).facebook).toEqual({
      appId: standIn.appId,
      appSecret: standIn.appSecret,
    });
  });
});
