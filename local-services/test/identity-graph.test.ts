/*
 * Checks the part of the identity service that answers like the Facebook Graph API: the user
 * object with its field selection, the friend list, the error replies and the profile pictures.
 * Tokens are minted with chosen scopes, and the `fields` text in the query decides what comes
 * back. The first group shares one service and one token holding the e-mail and friends
 * permissions, while tests about missing rights or expiry mint their own. The expected values come
 * from the same demo people that the service knows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  demoFriendIds,
  person,
  startIdentity,
  type GraphErrorReply,
  type Identity,
} from './identity-harness.ts';

/** The profile request texts the app sends: the plugin's raw form and the direct, percent-encoded form. */
const PLUGIN_FIELDS =
  'id,name,picture{url},email,first_name,last_name,gender,link,verified,birthday,context{mutual_friends.limit(5000)}';
/**
 * Decoded, this selects the same fields as the plugin's text but lists the birthday earlier. The
 * comparison of the two replies does not depend on key order.
 */
const DIRECT_QUERY =
  'fields=id%2Cname%2Cpicture%7Burl%7D%2Cemail%2Cfirst_name%2Clast_name%2Cgender%2Cbirthday%2Clink%2Cverified%2Ccontext%7Bmutual_friends.limit(5000)%7D';

/**
 * `data` may be cut short by a limit, while `total_count` covers the whole list.
 */
interface FriendList {
  data: { id: string; name: string }[];
  summary: { total_count: number };
}

describe('identity service: Graph API user object', () => {
  let identity: Identity;
  let token: string;
  const me = person(0);
  // Later compared with a sorted list of ids, so these must be in sorted order themselves.
  const friendIds = demoFriendIds(me.fb_id);

  beforeAll(async () => {
    identity = await startIdentity();
    token = await identity.mint({ user_id: me.fb_id, scopes: ['email', 'user_friends'] });
  });
  afterAll(() => identity.close());

  // The token is appended after the query. An empty query leaves '?&access_token=', which still
  // parses as one parameter.
  const getMe = (query: string, path = '/v2.4/me') =>
    identity.json(`${path}?${query}&access_token=${token}`);

  // The id is added to a selection that does not ask for it. A field without a value is left out
  // entirely, not returned as null.
  it.each([
    ['no selection: name and id', '', { name: me.name, id: me.fb_id }],
    ['id and name', 'fields=id,name', { id: me.fb_id, name: me.name }],
    [
      'names and e-mail, with id added',
      'fields=first_name,last_name,email',
      {
        first_name: me.first_name,
        last_name: me.last_name,
        email: me.email,
        id: me.fb_id,
      },
    ],
    [
      'gender and verified',
      'fields=gender,verified',
      { gender: me.gender, verified: true, id: me.fb_id },
    ],
    ['a birthday nobody has on record', 'fields=birthday', { id: me.fb_id }],
  ])('answers %s', async (_case, query, expected) => {
    expect(await getMe(query)).toEqual({ status: 200, body: expected });
  });

  // `url: true` only marks that an address is expected; the test puts the real one in its place.
  // Without a size the type is 'small', and without chosen members the reply also has
  // `is_silhouette`.
  it.each([
    ['picture{url}', 'small', { url: true }],
    ['picture', 'small', { url: true, is_silhouette: false }],
    ['picture.type(normal){url,width,height}', 'normal', { url: true, width: 100, height: 100 }],
  ])('answers the picture for %s', async (fields, type, shape) => {
    const { body } = await getMe(`fields=${encodeURIComponent(fields)}`);
    // The spread comes first so that the real address overwrites the `true` from the table.
    const expected = { ...shape, url: `${identity.base}/${me.fb_id}/picture?type=${type}` };
    expect(body).toEqual({ picture: { data: expected }, id: me.fb_id });
  });

  it('answers the same profile to the plugin form and the direct percent-encoded form', async () => {
    // This call takes the token in a header and an unversioned path, while the direct one puts it
    // in the query under '/v2.4', so the comparison covers those differences too.
    const plugin = await identity.json(`/me?fields=${PLUGIN_FIELDS}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const direct = await getMe(DIRECT_QUERY);
    expect(direct.status).toBe(200);
    expect(plugin).toEqual(direct);

    const profile = direct.body as Record<string, unknown> & {
      context: { mutual_friends: FriendList; id: string };
    };
    // Both forms ask for the birthday, but it is not among these keys because this person has none
    // on record.
    expect(Object.keys(profile).sort()).toEqual([
      'context',
      'email',
      'first_name',
      'gender',
      'id',
      'last_name',
      'link',
      'name',
      'picture',
      'verified',
    ]);
    expect(profile).toMatchObject({ id: me.fb_id, name: me.name, email: me.email, verified: true });
    expect(profile.link).toBe(`${identity.base}/app_scoped_user_id/${me.fb_id}/`);

    const friends = profile.context.mutual_friends;
    expect(friends.data.map((friend) => friend.id).sort()).toEqual(friendIds);
    expect(friends.summary.total_count).toBe(friendIds.length);
    // The query selects no members for the friends, so each one carries just an id and a name.
    for (const friend of friends.data) expect(Object.keys(friend).sort()).toEqual(['id', 'name']);
    expect(typeof profile.context.id).toBe('string');
  });

  it('opens the profile page that `link` points at', async () => {
    const { body } = await getMe('fields=link');
    // The address is used exactly as returned and without a token, so it must be absolute and open
    // to a plain browser.
    const reply = await fetch(String(body.link), { signal: AbortSignal.timeout(5000) });
    expect(reply.status).toBe(200);
    expect(await reply.text()).toContain(me.name);
  });

  it('caps the friend list at the limit and still counts them all', async () => {
    // The limit of 2 shortens `data` only; the summary must still report the full number of
    // friends.
    const { body } = await getMe(
      `fields=${encodeURIComponent('context{mutual_friends.limit(2){name}}')}`,
    );
    const friends = (body.context as { mutual_friends: FriendList }).mutual_friends;
    expect(friends.data).toHaveLength(2);
    expect(friends.summary.total_count).toBe(friendIds.length);
  });

  it.each([
    ['the e-mail', 'email', (body: Record<string, unknown>) => body.email],
    [
      'the friend list',
      'context{mutual_friends}',
      (body: Record<string, unknown>) =>
        (body.context as { mutual_friends: FriendList }).mutual_friends.data,
    ],
  ])('leaves out %s without its permission', async (_case, fields, pick) => {
    const granted = await identity.json(
      `/me?fields=${encodeURIComponent(fields)}&access_token=${token}`,
    );
    // The scopes are given as an empty list, so the token is valid and lacks nothing but the
    // permissions.
    const bare = await identity.mint({ user_id: me.fb_id, scopes: [] });
    const withheld = await identity.json(
      `/me?fields=${encodeURIComponent(fields)}&access_token=${bare}`,
    );
    // This shows that the data exists when permitted. Without it, the check for withheld data
    // would also pass for a person who has none.
    expect(pick(granted.body)).toBeTruthy();
    expect(withheld.status).toBe(200);
    // The field may be absent or an empty list; the fallback accepts both.
    expect(pick(withheld.body) ?? []).toEqual([]);
  });

  describe('errors in the Graph form', () => {
    // Checks what the error replies have in common and returns the error, so a test can look at
    // further members. The type is assumed to be 'OAuthException' unless `error` overrides it.
    const expectGraphError = async (
      path: string,
      status: number,
      error: Partial<GraphErrorReply['error']>,
      message: RegExp,
    ) => {
      const reply = await identity.json<GraphErrorReply>(path);
      expect(reply.status).toBe(status);
      expect(reply.body.error).toMatchObject({ type: 'OAuthException', ...error });
      expect(reply.body.error.fbtrace_id).toMatch(/^\S+$/);
      expect(reply.body.error.message).toMatch(message);
      return reply.body.error;
    };

    it('refuses a missing token', async () => {
      await expectGraphError('/v2.4/me?fields=id', 400, { code: 2500 }, /access token/);
    });

    it('refuses an unknown token', async () => {
      const error = await expectGraphError(
        '/v2.4/me?fields=id&access_token=EAAforged',
        400,
        { code: 190 },
        /Invalid OAuth access token/,
      );
      // The missing subcode is what separates an unknown token from an expired one, since both
      // have code 190.
      expect(error.error_subcode).toBeUndefined();
    });

    it('refuses an expired token with subcode 463', async () => {
      const expired = await identity.mint({ user_id: me.fb_id, expires_in: 0 });
      await expectGraphError(
        `/v2.4/me?fields=id&access_token=${expired}`,
        400,
        { code: 190, error_subcode: 463 },
        /expired/,
      );
    });

    // Code 100 is for text that parses but asks for something unavailable, and 2500 is for text
    // that does not parse. Positions count from zero: in 'id,{' the brace is character 3.
    it.each([
      [
        'an unknown field',
        'id,shoe_size',
        100,
        /nonexisting field \(shoe_size\) on node type \(User\)/,
      ],
      [
        'an unknown picture member',
        'picture{colour}',
        100,
        /\(colour\) on node type \(ProfilePictureSource\)/,
      ],
      [
        'an unknown context member',
        'context{all_the_things}',
        100,
        /\(all_the_things\) on node type \(UserContext\)/,
      ],
      ['members of a plain value', 'name{first}', 100, /name/],
      ['an unknown modifier', 'name.limit(3)', 100, /modifier \(limit\)/],
      ['a limit that is no number', 'context{mutual_friends.limit(many)}', 100, /limit/],
      ['an unclosed brace', 'id,picture{url', 2500, /Syntax error/],
      ['a stray brace', 'id,{', 2500, /Syntax error.*character 3/],
      ['a trailing comma', 'id,', 2500, /Syntax error/],
    ])('refuses %s', async (_case, fields, code, message) => {
      // The selection is encoded so that braces and commas reach the parser unchanged.
      await expectGraphError(
        `/v2.4/me?fields=${encodeURIComponent(fields)}&access_token=${token}`,
        400,
        { code },
        message,
      );
    });
  });
});

describe('identity service: profile pictures', () => {
  let identity: Identity;
  beforeAll(async () => {
    identity = await startIdentity();
  });
  afterAll(() => identity.close());

  // The pictures are requested without a token, both with and without a version prefix. The type
  // sets the width: 100 for 'normal' and 200 for 'large'.
  it.each([
    ['', 'normal', 100],
    ['/v2.4', 'large', 200],
  ])('answers an image for a known id (prefix %j, type %s)', async (prefix, type, size) => {
    const someone = person(1);
    const reply = await fetch(`${identity.base}${prefix}/${someone.fb_id}/picture?type=${type}`, {
      signal: AbortSignal.timeout(5000),
    });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/svg+xml');
    const svg = await reply.text();
    expect(svg).toMatch(/^<svg /);
    expect(svg).toContain(`width="${size}"`);
    // The image shows the person's two initials, first name before last name, directly before the
    // closing text tag.
    expect(svg).toContain(`>${someone.first_name[0]}${someone.last_name[0]}</text>`);
  });

  // Both cases share code 100 and differ in status and type: an id that does not exist is a 404,
  // while a bad picture type for a known id is a 400.
  it.each([
    ['an unknown id', '/404404404/picture?type=normal', 404, 'GraphMethodException', 100],
    ['an unknown type', `/${person(1).fb_id}/picture?type=huge`, 400, 'OAuthException', 100],
  ])('answers a Graph error for %s', async (_case, path, status, type, code) => {
    const reply = await identity.json<GraphErrorReply>(path);
    expect(reply.status).toBe(status);
    expect(reply.body.error).toMatchObject({ type, code });
  });
});
