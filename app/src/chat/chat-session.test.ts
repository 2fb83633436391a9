/*
 * Drives the chat session of a composed app through its fakes and checks what becomes of the
 * app-wide session, the chat status, the log and the stored registration mark. A test starts the
 * chat, then answers its pending requests by hand in the order the service makes them: access
 * token, chat session, live connection, registration. Between answers it lets pending promises
 * run, because a request exists only once the step before it has been answered. The first group
 * covers a start and a sign-out; the second covers retries, wake-ups and renewals, with a fake
 * clock so that a delay passes only when a test advances it.
 */
import { describe, expect, it } from 'vitest';
import { composedApp } from '../../test/app-fixture.ts';
import { settle } from '../platform/fakes/fake-platform.ts';

const signedIn = { email: 'asha@example.in', auth_token: 'session-1' };
const session = { user_id: 7, token: 'chat-token-7', _id: 's1' };

/**
 * The chat is already starting when this returns: `start()` has set the status and called
 * `client.init`, but the access token is still awaited. The token has to be set before `start()`,
 * which asks for it at once.
 */
function started(store: Record<string, string> = signedIn, accessToken = 'fb-token') {
  const t = composedApp({ store });
  t.facebook.accessToken = accessToken;
  t.app.chatSession.start();
  return t;
}

type T = ReturnType<typeof started>;

/**
 * Carries a start that is under way to its end. The first settle lets the token arrive, since
 * `createSession` is called only after it; the second lets `connect` be called with the session;
 * the last lets the session be published and the registration be sent.
 */
async function connect(t: T): Promise<void> {
  await settle();
  t.chat.sessions.resolve(session);
  await settle();
  t.chat.connections.resolve();
  await settle();
}

const registrations = (t: T) =>
  t.wire.sent.filter((request) => request.url.includes('/users/set_quickblox_id/'));

describe('starting the chat session', () => {
  it('opens a session with the access token, connects with its id and token, then publishes it', async () => {
    const t = started();
    expect(t.chat.inits).toEqual([
      expect.objectContaining({ appId: 31415, apiUrl: 'http://127.0.0.1:4002', debug: true }),
    ]);
    await settle();
    expect(t.chat.sessions.made).toEqual([{ provider: 'facebook', token: 'fb-token' }]);
    t.chat.sessions.resolve(session);
    await settle();
    expect(t.chat.connections.made).toEqual([{ userId: 7, password: 'chat-token-7' }]);
    // An answered session is not enough: chat screens take a published session as readiness, so it
    // stays undefined until the live connection is up too.
    expect(t.app.state.quickbloxSession).toBeUndefined();
    t.chat.connections.resolve();
    await settle();
    expect(t.app.state.quickbloxSession).toEqual(session);
  });

  it('stops without a word when there is no access token', async () => {
    // An empty token counts as none, so the start ends before `createSession` and writes no log
    // line.
    const t = started(signedIn, '');
    await settle();
    expect(t.chat.sessions.made).toEqual([]);
    expect(t.log.lines).toEqual([]);
  });

  it.each([
    [
      'the session',
      (t: T) => t.chat.sessions.reject({ status: 401, message: 'Token has expired' }),
    ],
    [
      'the connection',
      async (t: T) => {
        // The connection is asked for only after the session is answered, so this refusal needs a
        // settled step first. Its error carries `code` where the session's carries `status`, and
        // the log line must show 401 for both.
        t.chat.sessions.resolve(session);
        await settle();
        t.chat.connections.reject({ code: 401, message: 'Required session does not exist' });
      },
    ],
  ])('logs a refusal of %s and leaves chat not ready', async (_what, refuse) => {
    const t = started();
    await settle();
    await refuse(t);
    await settle();
    expect(t.app.state.quickbloxSession).toBeUndefined();
    expect(t.log.lines.join('\n')).toMatch(/chat: .*401/);
    expect(t.log.lines.join('\n')).not.toContain('chat-token-7');
    expect(registrations(t)).toEqual([]);
  });

  it('registers the chat id once per sign-in and marks it done only on success', async () => {
    const t = started();
    await connect(t);
    expect(registrations(t).map((request) => request.url.split('?')[0])).toEqual([
      'http://127.0.0.1:3000/users/set_quickblox_id/7',
    ]);
    // A failed registration leaves the mark unset, so the next start registers again (two
    // requests). Once the 200 reply sets the mark, the third start sends nothing and the count
    // stays at two.
    t.wire.reply(500, { message: 'down' });
    await settle();
    expect(t.store.get('quickblox_configured')).toBeUndefined();

    t.app.chatSession.start();
    await connect(t);
    expect(registrations(t)).toHaveLength(2);
    t.wire.reply(200, { data: '' });
    await settle();
    expect(t.store.get('quickblox_configured')).toBe('true');

    t.app.chatSession.start();
    await connect(t);
    expect(registrations(t)).toHaveLength(2);
  });

  it('sends no registration on a start after it has succeeded since the sign-in', async () => {
    const t = started({ ...signedIn, quickblox_configured: 'true' });
    await connect(t);
    expect(t.app.state.quickbloxSession).toEqual(session);
    expect(registrations(t)).toEqual([]);
  });

  it('logout disconnects and clears the session and the mark', async () => {
    const t = started({ ...signedIn, quickblox_configured: 'true' });
    await connect(t);
    t.app.appService.logoutUser();
    expect(t.chat.disconnects).toBe(1);
    expect(t.app.state.quickbloxSession).toBeUndefined();
    expect(t.store.get('quickblox_configured')).toBeUndefined();
  });

  it('a logout while the start is under way voids its late replies', async () => {
    const t = started();
    await settle();
    t.chat.sessions.resolve(session);
    await settle();
    // The start began in generation 0 and the logout moves it to 1, so the connection's late
    // answer no longer matches and nothing is published.
    t.app.appService.logoutUser();
    t.chat.connections.resolve();
    await settle();
    expect(t.app.state.quickbloxSession).toBeUndefined();
    // One disconnect comes from the logout, the other from the outdated start, which closes the
    // connection that came up after it.
    expect(t.chat.disconnects).toBe(2);
    expect(registrations(t)).toEqual([]);
  });
});

/** A start whose session request the service answers with `failure`. */
async function sessionFails(failure: { status: number; message: string }): Promise<T> {
  const t = started();
  await settle();
  t.chat.sessions.reject(failure);
  await settle();
  return t;
}

describe('the chat session on a phone’s network', () => {
  it('says "connecting" while the client recovers, keeping the session, and Try again hurries it', async () => {
    const t = started();
    expect(t.app.state.chatStatus).toBe('connecting');
    await connect(t);
    expect(t.app.state.chatStatus).toBe('connected');

    t.chat.liveStateChanges('connecting');
    expect(t.app.state.chatStatus).toBe('connecting');
    expect(t.app.state.quickbloxSession).toEqual(session);
    // With a session published, trying again asks the client to reconnect instead of opening a new
    // session.
    t.app.chatSession.tryAgain();
    expect(t.chat.reconnectsAsked).toBe(1);

    t.chat.liveStateChanges('connected');
    expect(t.app.state.chatStatus).toBe('connected');
  });

  it('tries at once when the network comes back or the app comes to the front', async () => {
    const t = started();
    await connect(t);
    t.chat.liveStateChanges('connecting');
    t.wakeups.wake();
    expect(t.chat.reconnectsAsked).toBe(1);

    // This second app has no session, so the same wake-up takes the other path and runs the start
    // again, without the clock being advanced.
    const waiting = await sessionFails({ status: 0, message: 'no reply in time' });
    waiting.wakeups.wake();
    await settle();
    expect(waiting.chat.sessions.made).toHaveLength(2);
  });

  it('leaves a signed-out chat alone when the phone wakes', async () => {
    const t = started();
    await connect(t);
    // Signing out clears the wish for chat, and a wake-up does nothing without it. The one session
    // request is from the original start.
    t.app.chatSession.disconnect();
    t.wakeups.wake();
    await settle();
    expect(t.chat.reconnectsAsked).toBe(0);
    expect(t.chat.sessions.made).toHaveLength(1);
  });

  it('tries a start the service was out of reach for again, waiting longer each time', async () => {
    const t = await sessionFails({ status: 0, message: 'the chat service gave no reply in time' });
    expect(t.app.state.chatStatus).toBe('connecting');
    t.clock.advance(1999);
    expect(t.chat.sessions.made).toHaveLength(1);
    t.clock.advance(1);
    await settle();
    expect(t.chat.sessions.made).toHaveLength(2);

    t.chat.sessions.resolve(session);
    await settle();
    // The session was opened this time, but the failure count returns to zero only after a
    // successful connection. This is therefore the second failure in a row, and the wait grows
    // from 2000 to 5000 ms: nothing happens after 2000, and the third request comes after 3000
    // more.
    t.chat.connections.reject({ code: 0, message: 'no answer' });
    await settle();
    t.clock.advance(2000);
    expect(t.chat.sessions.made).toHaveLength(2);
    t.clock.advance(3000);
    await settle();
    expect(t.chat.sessions.made).toHaveLength(3);
    await connect(t);
    expect(t.app.state.chatStatus).toBe('connected');
    // A successful start leaves no retry behind, however long the clock runs.
    t.clock.advance(120_000);
    expect(t.chat.sessions.made).toHaveLength(3);
  });

  it('does not repeat a refused start by itself; Try again starts it over', async () => {
    const t = await sessionFails({ status: 401, message: 'Unauthorized' });
    expect(t.app.state.chatStatus).toBe('failed');
    // A 401 sets no retry timer, so even two minutes bring no second request. The chat is still
    // wanted, which is why trying again works.
    t.clock.advance(120_000);
    expect(t.chat.sessions.made).toHaveLength(1);

    t.app.chatSession.tryAgain();
    expect(t.app.state.chatStatus).toBe('connecting');
    await connect(t);
    expect(t.app.state.chatStatus).toBe('connected');
  });

  it('Try again runs a start waiting for its retry at once, and never a second one beside it', async () => {
    const t = await sessionFails({ status: 503, message: 'down' });
    t.app.chatSession.tryAgain();
    // The first call cancels the waiting timer and marks a start as running before it returns, so
    // this second call is ignored. The two requests are the failed one and its single repeat.
    t.app.chatSession.tryAgain();
    await settle();
    expect(t.chat.sessions.made).toHaveLength(2);
    expect(t.clock.pendingTimers).toBe(0);
  });

  it('renews a refused session with the sign-in token; the app-wide session follows it', async () => {
    const t = started();
    await connect(t);
    t.facebook.accessToken = 'fb-token-2';
    const renewed = t.chat.refuseSession();
    // Asked for while the client's own renewal is pending, this gets the same promise. Skipping
    // the first start's request, just one request with the new token remains, and both callers
    // receive its session.
    const alongside = t.app.chatSession.renew();
    await settle();
    expect(t.chat.sessions.made.slice(1)).toEqual([{ provider: 'facebook', token: 'fb-token-2' }]);
    const fresh = { user_id: 7, token: 'chat-token-7b' };
    t.chat.sessions.resolve(fresh);
    expect(await renewed).toEqual(fresh);
    expect(await alongside).toEqual(fresh);
    expect(t.app.state.quickbloxSession).toEqual(fresh);
    expect(t.log.lines.join('\n')).not.toContain('chat-token-7b');
  });

  it('when the client gives up, the session goes and the start runs again', async () => {
    const t = started();
    await connect(t);
    // Without a token the renewal fails before any request, and the client then gives up. That
    // drops the session but counts as a passing failure, so the status is "connecting" and not
    // "failed".
    t.facebook.accessToken = '';
    await t.chat.refuseSession();
    expect(t.app.state.quickbloxSession).toBeUndefined();
    expect(t.app.state.chatStatus).toBe('connecting');
    // The token must be back before the timer fires, or the new start would stop for want of one.
    // The earlier success reset the count, so the wait is the first one, 2000 ms.
    t.facebook.accessToken = 'fb-token';
    t.clock.advance(2000);
    await connect(t);
    expect(t.app.state.quickbloxSession).toEqual(session);
    expect(t.app.state.chatStatus).toBe('connected');
  });

  it('a renewal answered after a sign-out is refused to the client and never taken', async () => {
    const t = started();
    await connect(t);
    const renewed = t.app.chatSession.renew();
    // Lets the renewal get as far as its session request, so that the sign-out falls between
    // request and reply.
    await settle();
    t.app.appService.logoutUser();
    t.chat.sessions.resolve({ user_id: 7, token: 'chat-token-late' });
    await expect(renewed).rejects.toThrow('signed out');
    expect(t.app.state.quickbloxSession).toBeUndefined();
    expect(t.app.state.chatStatus).toBe('off');

    // Neither call may revive the chat: trying again is ignored once it is unwanted, and the live
    // state belongs to an older generation. The two session requests are the start's and the
    // renewal's.
    t.app.chatSession.tryAgain();
    t.chat.liveStateChanges('connected');
    expect(t.chat.sessions.made).toHaveLength(2);
    expect(t.app.state.chatStatus).toBe('off');
  });

  it('a sign-out stops a start waiting for its retry', async () => {
    const t = await sessionFails({ status: 0, message: 'offline' });
    t.app.appService.logoutUser();
    // A timer left running would start the chat again for a user who has signed out.
    expect(t.clock.pendingTimers).toBe(0);
    expect(t.app.state.chatStatus).toBe('off');
  });
});
