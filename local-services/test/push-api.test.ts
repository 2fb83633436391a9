/*
 * Drives the push service over HTTP and checks what it answers to sends, device registrations,
 * open reports and browser preflights. A fresh service is started for every test, so the players,
 * notifications and opens a test sees are its own. The usual path is to register a player, send to
 * its id, then read the service's list at /_dev/notifications to see what was really recorded,
 * since a reply alone would not show a notification stored in spite of a refusal. The last test
 * calls redactUrl directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { redactUrl } from '../src/shared/redact.ts';
import { APP_ID, APP_ORIGIN, REST_API_KEY, startPush, type Push } from './push-harness.ts';

/**
 * A well-formed UUID that no test registers; it serves as an unknown player, app or notification
 * alike.
 */
const NOBODY = '00000000-0000-4000-8000-000000000000';

/**
 * Names just the fields the tests reach for; an entry in opens also carries opened_at, as the open
 * tracking test shows.
 */
interface SentList {
  notifications: { id: string; recipients: string[]; opens: { player_id: string }[] }[];
}

describe('push REST API', () => {
  let push: Push;
  beforeEach(async () => {
    push = await startPush();
  });
  afterEach(() => push.close());

  // Read afresh at each call, because the tests look at the list after the request whose effect
  // they check.
  const sentList = async () => (await push.json<SentList>('/_dev/notifications')).body;

  describe('sending', () => {
    it('refuses a notification for players nobody registered, sending nothing', async () => {
      // One id has the right form and the other does not, yet both count as players that are not
      // subscribed.
      const reply = await push.send({
        contents: { en: 'Hello' },
        include_player_ids: [NOBODY, 'not-even-an-id'],
      });
      expect(reply).toMatchObject({
        status: 400,
        body: { errors: ['All included players are not subscribed'] },
      });
      expect((await sentList()).notifications).toEqual([]);
    });

    it('names the unknown ids when only some of them are unknown, and sends to the rest', async () => {
      const player = await push.register();
      // Three ids go in: the registered player twice and one unknown. The repeat is merged, so
      // recipients is 1 and the unknown id alone is reported, with status 200 because someone
      // could be reached.
      const reply = await push.send({
        contents: { en: 'Hello' },
        include_player_ids: [player.id, NOBODY, player.id],
      });
      expect(reply).toMatchObject({
        status: 200,
        body: { recipients: 1, errors: { invalid_player_ids: [NOBODY] } },
      });
      expect((await sentList()).notifications).toEqual([
        expect.objectContaining({ id: reply.body.id, recipients: [player.id] }),
      ]);
    });

    // The last row cuts the final character off the key and the second adds one, so a comparison
    // that accepts a shared prefix in either direction would be caught.
    it.each([
      ['no Authorization header', undefined],
      ['a wrong key', `Basic ${REST_API_KEY}x`],
      ['the key without "Basic"', REST_API_KEY],
      ['the key as a bearer token', `Bearer ${REST_API_KEY}`],
      ['a key that only starts alike', `Basic ${REST_API_KEY.slice(0, -1)}`],
    ])('refuses to send with %s, before reading the body', async (_case, authorization) => {
      const player = await push.register();
      // Goes through push.json because push.send always adds a Basic header. The body lacks
      // contents, which would earn a 400 with a good key, so the 403 shows that the key is checked
      // first.
      const reply = await push.json('/api/v1/notifications', {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(authorization === undefined ? {} : { authorization }),
        },
        body: JSON.stringify({ app_id: APP_ID, include_player_ids: [player.id] }),
      });
      expect(reply.status).toBe(403);
      expect(reply.body).toEqual({ errors: [expect.stringContaining('REST API key')] });
      expect((await sentList()).notifications).toEqual([]);
    });

    // Differs from push.send in three ways at once: no /api/v1 prefix, "Key" in place of "Basic",
    // and include_subscription_ids, which takes the same ids that registration hands out.
    it('takes the newer API’s path, key form and subscription ids, as the provider’s clients send them', async () => {
      const player = await push.register();
      const reply = await push.json<{ id: string; recipients: number }>('/notifications', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Key ${REST_API_KEY}` },
        body: JSON.stringify({
          app_id: APP_ID,
          contents: { en: 'Hello' },
          include_subscription_ids: [player.id],
        }),
      });
      expect(reply).toMatchObject({ status: 200, body: { recipients: 1 } });
      expect((await sentList()).notifications).toEqual([
        expect.objectContaining({ id: reply.body.id, recipients: [player.id] }),
      ]);
    });

    // Each change is laid over a valid notification, so it is the one thing wrong. A value of
    // undefined removes the field altogether, as JSON.stringify leaves such keys out.
    it.each([
      ['another app', { app_id: NOBODY }, 'app_id not found'],
      ['no contents', { contents: undefined }, 'contents'],
      ['contents without English', { contents: { hi: 'नमस्ते' } }, 'en'],
      ['empty English text', { contents: { en: '' } }, 'contents'],
      [
        'a language that is no language code',
        { contents: { en: 'Hi', Hindi: 'नमस्ते' } },
        'contents',
      ],
      ['a heading in no language code', { headings: { en: 'Hi', 'hi_IN!': 'नमस्ते' } }, 'headings'],
      ['no recipients', { include_player_ids: [] }, 'include_player_ids'],
      ['no recipient list', { include_player_ids: undefined }, 'which players'],
      ['data that is not an object', { data: 'room' }, 'data'],
    ])('answers a notification with %s in the error form', async (_case, change, mention) => {
      const player = await push.register();
      // push.send puts its own app_id before the body it is given, which is how the first row can
      // replace it with another.
      const reply = await push.send({
        contents: { en: 'Hello' },
        include_player_ids: [player.id],
        ...change,
      });
      expect(reply.status).toBe(400);
      // toEqual on a list of one string means that a single error is reported, and that nothing
      // else stands beside errors in the body.
      expect(reply.body).toEqual({ errors: [expect.stringContaining(mention)] });
    });
  });

  describe('registration', () => {
    it.each([
      ['another app', { app_id: NOBODY }, 'app_id not found'],
      ['no device type', { device_type: undefined }, 'device_type'],
      ['an unknown device type', { device_type: 99 }, 'device_type'],
      ['an empty push token', { identifier: '' }, 'identifier'],
    ])('answers a device with %s in the error form', async (_case, change, mention) => {
      // Not push.register, which throws on any status but 200 and so would hide the error body
      // checked here.
      const reply = await push.json('/api/v1/players', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ app_id: APP_ID, device_type: 5, ...change }),
      });
      expect(reply.status).toBe(400);
      expect(reply.body).toEqual({ errors: [expect.stringContaining(mention)] });
    });
  });

  describe('open tracking', () => {
    // Gives back the notification's id, which open reports are addressed to.
    const sendTo = async (...players: string[]) =>
      (await push.send({ contents: { en: 'Hello' }, include_player_ids: players })).body
        .id as string;
    // The extra fields come last in the body, so a caller could override app_id or opened as well
    // as add the player.
    const track = (id: string, body: Record<string, unknown>, method = 'PUT') =>
      push.json(`/api/v1/notifications/${id}`, {
        method,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ app_id: APP_ID, opened: true, ...body }),
      });

    it.each(['PUT', 'POST'])(
      'records an open reported with %s, once per player',
      async (method) => {
        const opener = await push.register();
        const other = await push.register();
        const id = await sendTo(opener.id, other.id);
        // The same open is reported twice and both reports succeed, yet one entry remains. The
        // exact match on opens also shows that the other recipient is not counted as having opened
        // it.
        for (let time = 0; time < 2; time++) {
          expect(await track(id, { player_id: opener.id }, method)).toMatchObject({
            status: 200,
            body: { success: true },
          });
        }
        const [notification] = (await sentList()).notifications;
        expect(notification?.opens).toEqual([
          { player_id: opener.id, opened_at: expect.any(Number) },
        ]);
      },
    );

    // The two rows fail on different halves of the pair: a real notification with a registered
    // player outside its recipients, and an unknown notification with a player who did receive the
    // real one.
    it.each([
      ['a player it was not sent to', 'outsider', 400, 'The player was not sent this notification'],
      ['an unknown notification', 'unknown', 404, 'Notification not found'],
    ])('refuses an open of %s', async (_case, which, status, message) => {
      const recipient = await push.register();
      const outsider = await push.register();
      const id = await sendTo(recipient.id);
      const reply = await track(which === 'unknown' ? NOBODY : id, {
        player_id: which === 'unknown' ? recipient.id : outsider.id,
      });
      expect(reply).toMatchObject({ status, body: { errors: [message] } });
      // The notification that was really sent must stay without opens in both cases, including the
      // one where the report named another id.
      expect((await sentList()).notifications[0]?.opens).toEqual([]);
    });
  });

  describe('browser access from the app', () => {
    // Plays the browser's part in a CORS preflight by setting the origin and request headers
    // itself, which Node's fetch permits. It does not use push.json, since a 204 has no body to
    // parse as JSON.
    const preflight = (origin: string, method: string) =>
      fetch(`${push.base}/api/v1/players`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': method,
          'access-control-request-headers':
            'content-type,from_mobile,country_name,time_zone,country_code',
        },
        signal: AbortSignal.timeout(5000),
      });

    it.each(['POST', 'PUT'])('lets the app send %s with its custom headers', async (method) => {
      const reply = await preflight(APP_ORIGIN, method);
      expect(reply.status).toBe(204);
      expect(reply.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
      expect(reply.headers.get('access-control-allow-methods')).toContain(method);
      // Header names are case-insensitive, so the list is lowered before the comparison.
      const allowed = reply.headers.get('access-control-allow-headers')?.toLowerCase();
      for (const header of [
        'content-type',
        'from_mobile',
        'country_name',
        'time_zone',
        'country_code',
      ])
        expect(allowed).toContain(header);
    });

    // Same host as the app but port 9999 instead of 8100, which makes it a different origin. The
    // missing header is what makes a browser block the call, so the status is left unchecked.
    it('gives another origin no grant', async () => {
      const reply = await preflight('http://127.0.0.1:9999', 'POST');
      expect(reply.headers.get('access-control-allow-origin')).toBeNull();
    });

    it('grants the app its registration answer and its stream', async () => {
      // A preflight grant is not enough: the browser also wants the allow-origin header on the
      // actual answer, and again on the event stream.
      const reply = await push.json('/api/v1/players', {
        method: 'POST',
        headers: { 'content-type': 'application/json', origin: APP_ORIGIN, from_mobile: '0' },
        body: JSON.stringify({ app_id: APP_ID, device_type: 5 }),
      });
      expect(reply.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
      const { id, identifier } = reply.body as { id: string; identifier: string };
      const events = await push.stream(id, identifier);
      expect(events.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
      // The afterEach hook closes the service and knows nothing of this reader, so the test closes
      // it itself.
      events.close();
    });
  });

  // The token travels in the stream's query string, where a request log would pick it up. The
  // check on app_id makes sure that the rest of the query survives the redaction.
  it('keeps the push token out of the logged stream address', () => {
    const logged = redactUrl(
      `/api/v1/players/p-1/stream?app_id=${APP_ID}&access_token=secret-token`,
    );
    expect(logged).not.toContain('secret-token');
    expect(logged).toContain(`app_id=${APP_ID}`);
  });
});
