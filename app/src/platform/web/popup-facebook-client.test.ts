/*
 * Runs popupFacebookClient against a stubbed window, document and fetch, so no real popup, frame
 * or request is involved. Each test builds its own client and fake clock with browser(), starts a
 * call, and then answers it with post for the popup or fromFrame for the hidden frame. An accepted
 * answer must carry the state found in the address that was opened, so the call has to start
 * first. Messages arrive synchronously but promises settle later, hence settle() before most
 * checks; the client's timeouts move with the fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../fakes/fake-clock.ts';
import { popupFacebookClient } from './popup-facebook-client.ts';

const appOrigin = 'http://127.0.0.1:8200';

/** A browser window with a popup the test controls; messages are delivered as the browser does. */
function browser() {
  const events = new EventTarget();
  // One popup object serves every open, and it stays closed after the first reply. A second login
  // in the same test still works as long as the clock stands still, because the closed check runs
  // on that clock.
  const popup = { closed: false, close: vi.fn(() => (popup.closed = true)) };
  const opened: string[] = [];
  let blocked = false;
  // The listener methods are bound to the event target because they throw when called with the
  // stub as `this`.
  vi.stubGlobal('window', {
    location: { origin: appOrigin },
    open: (url: string) => {
      opened.push(url);
      return blocked ? null : popup;
    },
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  });
  // Each frame gets its own contentWindow object, so the comparison of a message's source by
  // identity can tell frames, popup and strangers apart.
  const frames: { src: string; hidden: boolean; contentWindow: object; removed: boolean }[] = [];
  vi.stubGlobal('document', {
    createElement: () => {
      const frame = { src: '', hidden: false, title: '', contentWindow: {}, removed: false };
      // Object.assign returns the same object it was given, so remove() sets the flag on the very
      // frame that the tests read from the list.
      return Object.assign(frame, { remove: () => (frame.removed = true) });
    },
    body: { append: (frame: (typeof frames)[number]) => frames.push(frame) },
  });
  const clock = new FakeClock();
  const client = popupFacebookClient({
    identityUrl: 'http://127.0.0.1:4101',
    appId: '100000000000001',
    redirectPage: `${appOrigin}/fb-login.html`,
    clock,
  });
  // Parses the latest address opened. Before a popup has opened there is nothing to parse and the
  // URL constructor throws, which one test uses to prove that no dialog appeared.
  const dialog = () => new URL(opened.at(-1) ?? '');
  // Defaults to a genuine answer from the popup; a test overrides origin or source to forge one.
  // The listeners have run by the time this returns.
  const post = (fragment: string, from: { origin?: string; source?: unknown } = {}) =>
    events.dispatchEvent(
      Object.assign(new Event('message'), {
        origin: from.origin ?? appOrigin,
        source: from.source ?? popup,
        data: { type: 'tramik:fb-login', fragment },
      }),
    );
  // The state is random, so the fragment holds the placeholder {state}, filled in here from the
  // address of the newest frame.
  const fromFrame = (fragment: string) => {
    const frame = frames.at(-1);
    const state = new URL(frame?.src ?? '').searchParams.get('state') ?? '';
    post(fragment.replace('{state}', state), { source: frame?.contentWindow });
  };
  return {
    client,
    clock,
    popup,
    frames,
    fromFrame,
    dialog,
    post,
    block: () => (blocked = true),
    // Read at call time from the latest dialog, so after a second login this gives the second
    // state.
    state: () => dialog().searchParams.get('state') ?? '',
  };
}

/**
 * Records how a promise ends without waiting for it: an undefined result means still pending.
 * Handling the rejection here also keeps an expected failure from being reported as unhandled.
 */
function outcome(promise: Promise<unknown>) {
  const box: { result?: { ok: boolean; value: unknown } } = {};
  promise.then(
    (value) => (box.result = { ok: true, value }),
    (value: unknown) => (box.result = { ok: false, value }),
  );
  return box;
}

/**
 * A real zero timer, independent of the fake clock, lets the promise callbacks already queued run
 * first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.unstubAllGlobals());

describe('the browser sign-in popup', () => {
  it('opens the implicit-flow dialog with the app id, redirect page, permissions and a state', () => {
    const b = browser();
    // The popup opens within the call itself, so its address can be read without awaiting the
    // login, which stays pending here.
    void b.client.login(['email', 'public_profile', 'user_friends']);
    const url = b.dialog();
    expect(url.origin + url.pathname).toBe('http://127.0.0.1:4101/dialog/oauth');
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      client_id: '100000000000001',
      redirect_uri: `${appOrigin}/fb-login.html`,
      response_type: 'token',
      scope: 'email,public_profile,user_friends',
    });
    expect(b.state()).toMatch(/^[0-9a-f]{32}$/);
  });

  it('takes the token of its own popup with its own state, and closes the popup', async () => {
    const b = browser();
    const login = outcome(b.client.login(['email']));
    b.post(`#access_token=EAA1&expires_in=7200&state=${b.state()}`);
    await settle();
    expect(login.result).toEqual({
      ok: true,
      value: { status: 'connected', authResponse: { accessToken: 'EAA1', expiresIn: '7200' } },
    });
    expect(b.popup.close).toHaveBeenCalled();
    // The clock has not moved and 7200 s less the 60 s margin remain, so the kept token is
    // returned without a frame.
    expect(await b.client.getAccessToken()).toBe('EAA1');
  });

  it.each([
    [
      'another origin',
      (b: ReturnType<typeof browser>) =>
        b.post(`#access_token=X&state=${b.state()}`, { origin: 'http://evil.test' }),
    ],
    [
      'another window',
      (b: ReturnType<typeof browser>) =>
        b.post(`#access_token=X&state=${b.state()}`, { source: {} }),
    ],
    ['another state', (b: ReturnType<typeof browser>) => b.post('#access_token=X&state=guessed')],
  ])('ignores a token from %s', async (_case, forge) => {
    const b = browser();
    const login = outcome(b.client.login(['email']));
    forge(b);
    await settle();
    expect(login.result).toBeUndefined();
    // With no token kept, this asks through a hidden frame, and the refusal below turns into
    // undefined. Had the forged token been kept, "X" would come back instead.
    const token = outcome(b.client.getAccessToken());
    b.fromFrame('#error=login_required&state={state}');
    await settle();
    expect(token.result).toEqual({ ok: true, value: undefined });

    // The forged message must not have ended the login: its listener is still there and takes the
    // genuine answer.
    b.post(`#access_token=EAA1&state=${b.state()}`);
    await settle();
    expect(login.result?.ok).toBe(true);
  });

  it('fails with the provider error when the person cancels', async () => {
    const b = browser();
    const login = outcome(b.client.login(['email']));
    b.post(`#error=access_denied&error_description=Permissions+error&state=${b.state()}`);
    await settle();
    expect(login.result).toEqual({
      ok: false,
      value: { error: 'access_denied', error_description: 'Permissions error' },
    });
  });

  it('fails once the person closes the popup', async () => {
    const b = browser();
    const login = outcome(b.client.login(['email']));
    // Three check intervals of 500 ms pass with the popup open, and the login must stay pending.
    b.clock.advance(1500);
    await settle();
    expect(login.result).toBeUndefined();
    b.popup.closed = true;
    b.clock.advance(500);
    await settle();
    expect(login.result).toEqual({
      ok: false,
      value: { error: 'closed', error_description: 'The login window was closed.' },
    });
    // Neither the closed check nor anything else may stay armed after the failure.
    expect(b.clock.pendingTimers).toBe(0);
  });

  it('fails at once when the browser blocks the popup', async () => {
    const b = browser();
    // Must come before login, which calls window.open at once and rejects before adding a listener
    // or timer.
    b.block();
    const login = outcome(b.client.login(['email']));
    await settle();
    expect(login.result).toEqual({
      ok: false,
      value: { error: 'popup_blocked', error_description: 'The login window was blocked.' },
    });
  });
});

describe('a Graph call that needs more than the sign-in granted', () => {
  it('asks for the missing permission in the dialog first, with the granted ones', async () => {
    const b = browser();
    const fetched: string[] = [];
    vi.stubGlobal('fetch', (url: URL) => {
      fetched.push(String(url));
      return Promise.resolve(new Response('{"id":"1_2"}', { status: 200 }));
    });
    // The reply below names no granted scopes, so the client counts the two asked for here as
    // granted.
    void b.client.login(['email', 'user_friends']);
    b.post(`#access_token=EAA1&expires_in=7200&state=${b.state()}`);
    await settle();

    const post = outcome(b.client.api('me/feed?method=post&link=x', ['publish_actions']));
    // The call awaits the token before it opens the second dialog; without this turn, dialog()
    // would still show the first login's address.
    await settle();
    expect(b.dialog().searchParams.get('scope')).toBe('email,user_friends,publish_actions');
    expect(fetched).toEqual([]);
    b.post(`#access_token=EAA2&expires_in=7200&state=${b.state()}`);
    await settle();
    // A further turn leaves time for the request and the reading of its body.
    await settle();
    expect(post.result).toEqual({ ok: true, value: { id: '1_2' } });
    // The token is read after the second login, so the request carries EAA2 and not EAA1.
    expect(fetched).toEqual([
      'http://127.0.0.1:4101/v2.4/me/feed?method=post&link=x&access_token=EAA2',
    ]);
  });

  it('fails, posting nothing, when the person refuses it', async () => {
    const b = browser();
    const fetched: string[] = [];
    vi.stubGlobal('fetch', (url: URL) => {
      fetched.push(String(url));
      return Promise.resolve(new Response('{}', { status: 200 }));
    });
    void b.client.login(['email']);
    b.post(`#access_token=EAA1&expires_in=7200&state=${b.state()}`);
    await settle();
    const post = outcome(b.client.api('me/feed?method=post', ['publish_actions']));
    await settle();
    // The refusal rejects the inner login, and that rejection leaves the Graph call before it
    // reaches fetch.
    b.post(`#error=access_denied&state=${b.state()}`);
    await settle();
    expect(post.result?.ok).toBe(false);
    expect(fetched).toEqual([]);
  });
});

describe('the token after a reload', () => {
  it('is asked of the provider in a hidden frame that shows nothing, and then used', async () => {
    const b = browser();
    const token = outcome(b.client.getAccessToken());
    const frame = b.frames[0];
    expect(frame?.hidden).toBe(true);
    const url = new URL(frame?.src ?? '');
    expect(url.origin + url.pathname).toBe('http://127.0.0.1:4101/dialog/oauth');
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      client_id: '100000000000001',
      redirect_uri: `${appOrigin}/fb-login.html`,
      response_type: 'token',
      prompt: 'none',
      return_scopes: 'true',
    });
    b.fromFrame(
      '#access_token=EAA9&expires_in=7200&granted_scopes=email,user_friends&state={state}',
    );
    await settle();
    expect(token.result).toEqual({ ok: true, value: 'EAA9' });
    expect(frame?.removed).toBe(true);
    expect(await b.client.getAccessToken()).toBe('EAA9');
    // Still one frame: the second read was served from the kept token.
    expect(b.frames).toHaveLength(1);
  });

  it('knows what the new token was granted, so a Graph call needs no dialog', async () => {
    const b = browser();
    const fetched: string[] = [];
    vi.stubGlobal('fetch', (url: URL) => {
      fetched.push(String(url));
      return Promise.resolve(new Response('{"id":"1"}', { status: 200 }));
    });
    // No login comes first, so both the token and its scopes must come from the frame. Without
    // granted_scopes in that answer the granted list would be empty and user_friends would count
    // as missing.
    const call = outcome(b.client.api('me?fields=id', ['user_friends']));
    b.fromFrame(
      '#access_token=EAA9&expires_in=7200&granted_scopes=email,user_friends&state={state}',
    );
    await settle();
    await settle();
    expect(call.result).toEqual({ ok: true, value: { id: '1' } });
    expect(b.dialog).toThrow();
    expect(fetched).toEqual(['http://127.0.0.1:4101/v2.4/me?fields=id&access_token=EAA9']);
  });

  it('ignores an answer from another window or with another state', async () => {
    const b = browser();
    const token = outcome(b.client.getAccessToken());
    // The real state is used for the last two messages, so each forgery is wrong in one respect:
    // state, window or origin.
    const state = new URL(b.frames[0]?.src ?? '').searchParams.get('state') ?? '';
    b.post('#access_token=X&state=guessed', { source: b.frames[0]?.contentWindow });
    b.post(`#access_token=X&state=${state}`, { source: {} });
    b.post(`#access_token=X&state=${state}`, { origin: 'http://evil.test' });
    await settle();
    expect(token.result).toBeUndefined();
  });

  it('gives up without a token when the provider does not answer in 10 s', async () => {
    const b = browser();
    const token = outcome(b.client.getAccessToken());
    // One millisecond short of the limit the call must still wait; the next one ends it with
    // undefined rather than a rejection.
    b.clock.advance(9_999);
    await settle();
    expect(token.result).toBeUndefined();
    b.clock.advance(1);
    await settle();
    expect(token.result).toEqual({ ok: true, value: undefined });
    expect(b.frames[0]?.removed).toBe(true);
  });

  it('is asked again once the token has run out', async () => {
    const b = browser();
    const login = outcome(b.client.login(['email']));
    // 120 s less the 60 s margin leaves the token usable for 60 s: it is still returned at 59 s,
    // and at exactly 60 s a new frame is opened.
    b.post(`#access_token=EAA1&expires_in=120&state=${b.state()}`);
    await settle();
    expect(login.result?.ok).toBe(true);
    b.clock.advance(59_000);
    expect(await b.client.getAccessToken()).toBe('EAA1');
    expect(b.frames).toHaveLength(0);
    b.clock.advance(1_000);
    void b.client.getAccessToken();
    expect(b.frames).toHaveLength(1);
  });
});
