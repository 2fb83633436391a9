/*
 * Checks the two ways of publishing a post: the feed dialog, which a person confirms in a browser,
 * and the `me/feed` endpoint, which an app calls with a token. The dialog takes two steps, since
 * opening it gives a page with a request id and the confirm form sends that id back with the
 * chosen action. Both ways end in the same list of posts, which `recorded` reads from
 * `/_dev/posts`. The refusals after a confirm or a post therefore check that list as well as the
 * reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RecordedPost } from '../src/identity/posts.ts';
import {
  APP_ORIGIN,
  SETTINGS,
  person,
  requestIdIn,
  startIdentity,
  type GraphErrorReply,
  type Identity,
} from './identity-harness.ts';

/**
 * The name and caption contain markup characters on purpose, so the dialog test can tell escaped
 * output from raw output.
 */
const SHARE = {
  link: 'http://127.0.0.1:3000/categories/product_detail/red-bike/5c1f',
  picture: 'http://127.0.0.1:3000/img/default.jpg',
  name: 'Red <b>bike</b>',
  caption: 'Barely used & serviced',
  description: '',
};

describe('identity service: feed', () => {
  let identity: Identity;
  const poster = person(4);

  // A fresh service per test, so the recorded posts are this test's alone.
  beforeEach(async () => {
    identity = await startIdentity();
  });
  afterEach(() => identity.close());

  const recorded = async () =>
    (await identity.json<{ data: RecordedPost[] }>('/_dev/posts')).body.data;

  describe('the feed dialog', () => {
    // The overrides are spread last, so a refusal case replaces just one parameter of an otherwise
    // valid share. The redirect address has a query of its own to show that it survives the round
    // trip.
    const openShare = async (overrides: Record<string, string> = {}) => {
      const query = new URLSearchParams({
        app_id: SETTINGS.appId,
        ...SHARE,
        redirect_uri: `${APP_ORIGIN}/shared?from=preview`,
        ...overrides,
      });
      // The abort signal makes a service that never answers fail the test after five seconds.
      const reply = await fetch(`${identity.base}/dialog/feed?${query}`, {
        signal: AbortSignal.timeout(5000),
      });
      // A response body can be read only once, so the text is taken here and returned beside the
      // reply.
      return { reply, page: await reply.text() };
    };

    it('shows the share escaped, records it on Post and returns the post id', async () => {
      const { reply, page } = await openShare();
      expect(reply.status).toBe(200);
      expect(page).toContain('Red &lt;b&gt;bike&lt;/b&gt;');
      expect(page).toContain('Barely used &amp; serviced');
      expect(page).toContain(`href="${SHARE.link}"`);

      // The form carries only the request id, account and action. The share recorded below must
      // therefore have been kept by the service since the dialog was opened.
      const posted = await identity.postForm('/dialog/feed/confirm', {
        request: requestIdIn(page),
        account: poster.fb_id,
        action: 'post',
      });
      expect(posted.status).toBe(302);
      // Without a location header the empty fallback makes `new URL` throw, so the test stops
      // here.
      const location = new URL(posted.headers.get('location') ?? '');
      expect(`${location.origin}${location.pathname}`).toBe(`${APP_ORIGIN}/shared`);
      // The original parameter is still there, so `post_id` was added to the query and did not
      // replace it.
      expect(location.searchParams.get('from')).toBe('preview');
      const postId = location.searchParams.get('post_id');
      expect(postId).toMatch(new RegExp(`^${poster.fb_id}_\\d+$`));

      // The name and caption are expected in their raw form: escaping belongs to the page and must
      // not alter what is stored.
      expect(await recorded()).toEqual([
        {
          id: postId,
          via: 'dialog',
          user_id: poster.fb_id,
          app_id: SETTINGS.appId,
          link: SHARE.link,
          picture: SHARE.picture,
          name: SHARE.name,
          caption: SHARE.caption,
          created_time: expect.any(String),
        },
      ]);
    });

    it('records nothing on Cancel and returns without a post id', async () => {
      const { page } = await openShare();
      // No account is sent, since cancelling does not require one, unlike posting.
      const cancelled = await identity.postForm('/dialog/feed/confirm', {
        request: requestIdIn(page),
        action: 'cancel',
      });
      expect(cancelled.status).toBe(302);
      const location = new URL(cancelled.headers.get('location') ?? '');
      expect(location.searchParams.get('post_id')).toBeNull();
      expect(location.searchParams.get('error_code')).toBe('4201');
      expect(await recorded()).toEqual([]);
    });

    // Each case spoils one parameter, and the expected message names the parameter at fault. Links
    // and pictures must be web addresses, so script and file schemes are refused.
    it.each([
      ['an unknown app', { app_id: '1' }, /Invalid App ID/],
      ['an unregistered redirect', { redirect_uri: 'http://evil.example/' }, /redirect_uri/],
      ['a script link', { link: 'javascript:alert(1)' }, /link must be an http/],
      [
        'a picture that is no web address',
        { picture: 'file:///etc/passwd' },
        /picture must be an http/,
      ],
    ])('refuses %s with an error page', async (_case, overrides, message) => {
      const { reply, page } = await openShare(overrides);
      expect(reply.status).toBe(400);
      expect(page).toMatch(message);
      // Without a request id in the page there is nothing that could be confirmed afterwards.
      expect(page).not.toContain('name="request"');
    });

    // The request id is valid and only the account is absent, so the answer is an error page and
    // not a redirect back to the app.
    it('asks for the account to post as', async () => {
      const { page } = await openShare();
      const reply = await identity.postForm('/dialog/feed/confirm', {
        request: requestIdIn(page),
        action: 'post',
      });
      expect(reply.status).toBe(400);
      expect(await reply.text()).toMatch(/Pick the account/);
      expect(await recorded()).toEqual([]);
    });
  });

  describe('me/feed', () => {
    const content = {
      message: 'Selling my bike',
      link: SHARE.link,
      name: 'Red bike',
      caption: 'Barely used',
    };
    // A function, because `identity` is replaced before each test and the token must come from the
    // current service.
    const publisher = () => identity.mint({ user_id: poster.fb_id, scopes: ['publish_actions'] });

    // The table is built before any service runs, so its rows hold functions that receive the
    // token later. The last row is a GET request that counts as a post only through `method=post`,
    // with its token in a header and not among the fields.
    it.each([
      [
        'a form body',
        (token: string): [string, RequestInit] => [
          '/v2.4/me/feed',
          { method: 'POST', body: new URLSearchParams({ ...content, access_token: token }) },
        ],
      ],
      [
        'a JSON body',
        (token: string): [string, RequestInit] => [
          '/v2.4/me/feed',
          {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ ...content, access_token: token }),
          },
        ],
      ],
      [
        'the query of the plugin form, with method=post and a bearer token',
        (token: string): [string, RequestInit] => [
          `/me/feed?method=post&${new URLSearchParams(content)}`,
          { headers: { authorization: `Bearer ${token}` } },
        ],
      ],
    ])('records a post given in %s and answers its id', async (_case, request) => {
      const [path, init] = request(await publisher());
      const reply = await identity.json<{ id: string }>(path, init);
      expect(reply.status).toBe(200);
      expect(reply.body.id).toMatch(new RegExp(`^${poster.fb_id}_\\d+$`));
      // Compared with a post from the dialog, `via` is 'graph' here; the fields must be the same
      // whichever way they were sent.
      expect(await recorded()).toEqual([
        {
          id: reply.body.id,
          via: 'graph',
          user_id: poster.fb_id,
          app_id: SETTINGS.appId,
          ...content,
          created_time: expect.any(String),
        },
      ]);
    });

    // A token that is valid but lacks the permission gives status 403 with code 200, unlike the
    // missing, unknown and expired ones, which give 400. A lifetime of 0 makes a token that has
    // expired by the time it is used.
    it.each([
      ['no token', async () => '', 400, 2500],
      ['an unknown token', async () => 'EAAforged', 400, 190],
      [
        'a token without the publish permission',
        (id: Identity) => id.mint({ user_id: poster.fb_id }),
        403,
        200,
      ],
      [
        'an expired token',
        (id: Identity) =>
          id.mint({ user_id: poster.fb_id, scopes: ['publish_actions'], expires_in: 0 }),
        400,
        190,
      ],
    ])('refuses %s and records nothing', async (_case, tokenFor, status, code) => {
      const token = await tokenFor(identity);
      const reply = await identity.json<GraphErrorReply>('/v2.4/me/feed', {
        method: 'POST',
        body: new URLSearchParams({ ...content, access_token: token }),
      });
      expect(reply.status).toBe(status);
      expect(reply.body.error).toMatchObject({ type: 'OAuthException', code });
      expect(await recorded()).toEqual([]);
    });

    // The token is good in both cases, so the refusal is about the content alone. A name by itself
    // is not enough to make a post.
    it.each([
      ['neither a message nor a link', { name: 'Only a name' }, /Missing message or attachment/],
      ['a link that is no web address', { link: 'javascript:alert(1)' }, /link must be an http/],
    ])('refuses a post with %s', async (_case, fields, message) => {
      const reply = await identity.json<GraphErrorReply>('/v2.4/me/feed', {
        method: 'POST',
        body: new URLSearchParams({ ...fields, access_token: await publisher() }),
      });
      expect(reply.status).toBe(400);
      expect(reply.body.error).toMatchObject({
        code: 100,
        message: expect.stringMatching(message),
      });
      expect(await recorded()).toEqual([]);
    });

    // This is a GET without `method=post`, so it counts as a read and is refused even with a token
    // that may publish.
    it('does not read the feed', async () => {
      const reply = await identity.json<GraphErrorReply>(
        `/v2.4/me/feed?access_token=${await publisher()}`,
      );
      expect(reply.status).toBe(400);
      expect(reply.body.error.code).toBe(100);
    });
  });
});
