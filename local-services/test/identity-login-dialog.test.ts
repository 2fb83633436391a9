import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  APP_ORIGIN,
  SETTINGS,
  person,
  requestIdIn,
  startIdentity,
  type Identity,
} from './identity-harness.ts';

describe('identity service: login dialog', () => {
  let identity: Identity;
  beforeAll(async () => {
    identity = await startIdentity();
  });
  afterAll(() => identity.close());

  const dialogQuery = (overrides: Record<string, string | undefined> = {}) => {
    const query = new URLSearchParams();
    const values: Record<string, string | undefined> = {
      client_id: SETTINGS.appId,
      redirect_uri: `${APP_ORIGIN}/`,
      scope: 'email,public_profile,user_friends',
      response_type: 'token',
      state: 'st-1',
      ...overrides,
    };
    for (const [name, value] of Object.entries(values))
      if (value !== undefined) query.set(name, value);
    return query.toString();
  };

  const openDialog = async (overrides: Record<string, string | undefined> = {}) => {
    const reply = await fetch(`${identity.base}/dialog/oauth?${dialogQuery(overrides)}`, {
      redirect: 'manual',
      signal: AbortSignal.timeout(5000),
    });
    return { reply, page: await reply.text() };
  };

  const fragmentOf = (location: string | null) =>
    new URLSearchParams(new URL(location ?? '').hash.slice(1));

  it('shows the demo accounts and the permissions asked, in a page that cannot be framed', async () => {
    const { reply, page } = await openDialog();
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
    expect(reply.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(page).toContain(person(0).name);
    expect(page).toContain(person(1).email);
    expect(page).toContain('your friend list');
    expect(page).toMatch(/value="continue"/);
    expect(page).toMatch(/value="cancel"/);
  });

  it.each([
    ['the origin itself', `${APP_ORIGIN}/`],
    ['a path and query under it', 'http://localhost:8100/app/login?from=menu'],
  ])(
    'hands a token for the picked account back to %s, which the Graph API accepts',
    async (_case, redirect) => {
      const { page } = await openDialog({ redirect_uri: redirect, state: 'a b&c=d' });
      const chosen = person(2);
      const reply = await identity.postForm('/dialog/oauth/confirm', {
        request: requestIdIn(page),
        account: chosen.fb_id,
        action: 'continue',
      });

      expect(reply.status).toBe(302);
      const location = reply.headers.get('location') ?? '';
      expect(location.startsWith(`${redirect}#access_token=`)).toBe(true);
      const fragment = fragmentOf(location);
      expect(fragment.get('expires_in')).toBe(String(SETTINGS.tokenLifetimeSeconds));
      expect(fragment.get('state')).toBe('a b&c=d');
      const token = fragment.get('access_token') ?? '';
      expect(Buffer.from(token.slice(3), 'base64url').length).toBeGreaterThanOrEqual(16);

      const me = await identity.json(
        `/v2.4/me?fields=id,name&access_token=${encodeURIComponent(token)}`,
      );
      expect(me).toEqual({ status: 200, body: { id: chosen.fb_id, name: chosen.name } });
    },
  );

  it('answers Cancel with the access-denied fragment and the state', async () => {
    const { page } = await openDialog({ state: 'st-9' });
    const reply = await identity.postForm('/dialog/oauth/confirm', {
      request: requestIdIn(page),
      action: 'cancel',
    });
    expect(reply.status).toBe(302);
    expect(reply.headers.get('location')).toBe(
      `${APP_ORIGIN}/#error=access_denied&error_code=200&error_description=Permissions+error&error_reason=user_denied&state=st-9`,
    );
  });

  it.each([
    ['an unknown client_id', { client_id: '999' }, /Invalid App ID/],
    ['no redirect_uri', { redirect_uri: undefined }, /redirect_uri/],
    ['another site', { redirect_uri: 'http://evil.example/' }, /redirect_uri/],
    ['the right host on another port', { redirect_uri: 'http://127.0.0.1:8101/' }, /redirect_uri/],
    ['https instead of http', { redirect_uri: 'https://127.0.0.1:8100/' }, /redirect_uri/],
    [
      'a registered origin as the user part',
      { redirect_uri: 'http://127.0.0.1:8100@evil.example/' },
      /redirect_uri/,
    ],
    ['a script address', { redirect_uri: 'javascript:alert(1)//127.0.0.1:8100' }, /redirect_uri/],
    ['a fragment of its own', { redirect_uri: `${APP_ORIGIN}/#/app` }, /redirect_uri/],
    ['the code flow', { response_type: 'code' }, /response_type=token/],
    ['an unknown permission', { scope: 'email,read_mailbox' }, /read_mailbox/],
  ])('refuses %s with an error page and no redirect', async (_case, overrides, message) => {
    const { reply, page } = await openDialog(overrides);
    expect(reply.status).toBe(400);
    expect(reply.headers.get('location')).toBeNull();
    expect(page).toMatch(message);
    expect(page).not.toContain('name="request"');
  });

  it('answers each dialog once: a second answer to the same request is refused', async () => {
    const { page } = await openDialog();
    const answer = { request: requestIdIn(page), account: person(0).fb_id, action: 'continue' };
    expect((await identity.postForm('/dialog/oauth/confirm', answer)).status).toBe(302);
    const again = await identity.postForm('/dialog/oauth/confirm', answer);
    expect(again.status).toBe(400);
    expect(again.headers.get('location')).toBeNull();
  });

  it.each([
    ['no account picked', { action: 'continue' }, /Pick an account/],
    ['an account that does not exist', { action: 'continue', account: '1' }, /Pick an account/],
    ['an unknown action', { action: 'grant_all' }, /Continue/],
  ])('stays on the dialog for %s', async (_case, form, message) => {
    const { page } = await openDialog();
    const reply = await identity.postForm('/dialog/oauth/confirm', {
      request: requestIdIn(page),
      ...form,
    });
    expect(reply.status).toBe(400);
    expect(reply.headers.get('location')).toBeNull();
    expect(await reply.text()).toMatch(message);
  });

  it('refuses an answer naming no open request', async () => {
    const reply = await identity.postForm('/dialog/oauth/confirm', {
      request: 'made-up',
      action: 'continue',
    });
    expect(reply.status).toBe(400);
    expect(await reply.text()).toMatch(/expired/);
  });

  describe('creating an account', () => {
    const markupName = `<script>alert("x")</script> O'Neil`;

    it('escapes the name in the page, selects the new account and signs it in with the name as given', async () => {
      const { page } = await openDialog();
      const request = requestIdIn(page);
      const created = await identity.postForm('/dialog/oauth/accounts', {
        request,
        name: markupName,
        email: 'oneil@example.com',
      });
      expect(created.status).toBe(200);
      const shown = await created.text();
      expect(shown).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; O&#39;Neil');
      expect(shown).not.toContain('<script>');
      const newId = /value="(\d+)"\s+checked/.exec(shown)?.[1];
      expect(newId).toMatch(/^10\d{15}$/);

      const reply = await identity.postForm('/dialog/oauth/confirm', {
        request,
        account: newId ?? '',
        action: 'continue',
      });
      const token = fragmentOf(reply.headers.get('location')).get('access_token') ?? '';
      const me = await identity.json(
        `/me?fields=name,first_name,last_name,verified&access_token=${token}`,
      );
      expect(me.body).toEqual({
        name: markupName,
        first_name: '<script>alert("x")</script>',
        last_name: "O'Neil",
        verified: false,
        id: newId,
      });

      const later = await openDialog();
      expect(later.page).toContain('O&#39;Neil');
      expect(later.page).not.toContain('<script>');
    });

    it.each([
      [
        'a blank name',
        { name: '   ', email: '<i>@example.com' },
        /Enter a name/,
        '&lt;i&gt;@example.com',
        '<i>',
      ],
      [
        'an address that is not one',
        { name: '"><img src=x onerror=alert(1)>', email: 'nobody' },
        /e-mail address/,
        '&quot;&gt;&lt;img src=x',
        '<img src=x',
      ],
      [
        'the address of a demo account',
        { name: '<b>Copy</b>', email: person(0).email.toUpperCase() },
        /exists already/,
        '&lt;b&gt;Copy',
        '<b>',
      ],
    ])(
      'refuses %s and shows the entry back escaped',
      async (_case, entry, message, echoed, raw) => {
        const { page } = await openDialog();
        const reply = await identity.postForm('/dialog/oauth/accounts', {
          request: requestIdIn(page),
          ...entry,
        });
        expect(reply.status).toBe(400);
        const shown = await reply.text();
        expect(shown).toMatch(message);
        expect(shown).toContain(echoed);
        expect(shown).not.toContain(raw);
      },
    );
  });

  describe('silent sign-in ("prompt=none") of a browser that has signed in before', () => {
    const silent = (cookie: string | undefined, scope = 'email,public_profile') =>
      fetch(
        `${identity.base}/dialog/oauth?${dialogQuery({ prompt: 'none', return_scopes: 'true', scope })}`,
        {
          headers: cookie ? { cookie } : {},
          redirect: 'manual',
          signal: AbortSignal.timeout(5000),
        },
      );

    async function signedInBrowser(): Promise<string> {
      const { page } = await openDialog({ scope: 'email,public_profile' });
      const reply = await identity.postForm('/dialog/oauth/confirm', {
        request: requestIdIn(page),
        account: person(1).fb_id,
        action: 'continue',
      });
      const setCookie = reply.headers.get('set-cookie') ?? '';
      expect(setCookie).toMatch(/^identity_session=[\w-]{40,}; Path=\/; HttpOnly; SameSite=Lax/);
      return setCookie.split(';')[0] ?? '';
    }

    it('hands a fresh token for the same person back, with all the app was granted, showing no page', async () => {
      const cookie = await signedInBrowser();
      const reply = await silent(cookie, '');
      expect(reply.status).toBe(302);
      const fragment = fragmentOf(reply.headers.get('location'));
      expect(fragment.get('state')).toBe('st-1');
      expect(fragment.get('granted_scopes')?.split(',').sort()).toEqual([
        'email',
        'public_profile',
      ]);
      const me = await identity.json<{ id: string }>(
        `/me?fields=id&access_token=${encodeURIComponent(fragment.get('access_token') ?? '')}`,
      );
      expect(me.body.id).toBe(person(1).fb_id);
      const email = await identity.json<{ email?: string }>(
        `/me?fields=email&access_token=${encodeURIComponent(fragment.get('access_token') ?? '')}`,
      );
      expect(email.body.email).toBe(person(1).email);
    });

    it.each([
      ['no sign-in cookie', undefined, 'email', 'login_required'],
      ['an unknown cookie', 'identity_session=forged', 'email', 'login_required'],
      ['a scope never granted', 'known', 'email,publish_actions', 'consent_required'],
    ])('with %s answers the error, not a token', async (_case, cookie, scope, error) => {
      const sent = cookie === 'known' ? await signedInBrowser() : cookie;
      const reply = await silent(sent, scope);
      expect(reply.status).toBe(302);
      const fragment = fragmentOf(reply.headers.get('location'));
      expect(fragment.get('error')).toBe(error);
      expect(fragment.get('access_token')).toBeNull();
    });

    it('still refuses an unregistered redirect address', async () => {
      const cookie = await signedInBrowser();
      const reply = await fetch(
        `${identity.base}/dialog/oauth?${dialogQuery({ prompt: 'none', redirect_uri: 'http://evil.example/' })}`,
        { headers: { cookie }, redirect: 'manual', signal: AbortSignal.timeout(5000) },
      );
      expect(reply.status).toBe(400);
      expect(reply.headers.get('location')).toBeNull();
    });
  });
});
