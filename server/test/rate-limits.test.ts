import http from 'node:http';
import { describe, expect, it } from 'vitest';
import {
  CHAT_NOTICE_ROUTES,
  SENDING_ROUTES,
  TOKEN_CHECK_ROUTES,
  UPLOAD_ROUTES,
} from '../src/plugins/app/rate-limits.ts';
import { describeEachEngine } from './helpers/databases.ts';
import { addMember } from './helpers/members.ts';
import { GUEST, useServer, type TestServer } from './helpers/server.ts';

interface Answer {
  status: number;
  retryAfter: string | undefined;
  body: string;
}

/** One request from a chosen loopback address, so that a test can speak as two clients. */
function request(
  server: TestServer,
  path: string,
  options: { method?: string; body?: unknown; from?: string; forwardedFor?: string } = {},
): Promise<Answer> {
  const body = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      `${server.url}${path}`,
      {
        method: options.method ?? 'GET',
        localAddress: options.from ?? '127.0.0.1',
        headers: {
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          ...(options.forwardedFor ? { 'x-forwarded-for': options.forwardedFor } : {}),
        },
        timeout: 5000,
      },
      (incoming) => {
        let text = '';
        // Decoding on the stream keeps a character whole when its bytes are split between two
        // chunks.
        incoming.setEncoding('utf8');
        incoming.on('data', (chunk: string) => (text += chunk));
        incoming.on('end', () =>
          resolve({
            status: incoming.statusCode ?? 0,
            retryAfter: incoming.headers['retry-after'] as string | undefined,
            body: text,
          }),
        );
      },
    );
    outgoing.on('error', reject);
    // The timeout event is only a signal and leaves the request open. Destroying it with an error
    // fires the error event, and that is what rejects the promise.
    outgoing.on('timeout', () => outgoing.destroy(new Error('timed out')));
    outgoing.end(body);
  });
}

async function statuses(count: number, send: () => Promise<Answer>): Promise<number[]> {
  const seen: number[] = [];
  // Each request waits for the reply to the one before. Sent together, they could be counted in
  // any order and the place of the 429 would not be certain.
  for (let index = 0; index < count; index += 1) seen.push((await send()).status);
  return seen;
}

describeEachEngine('rate limits', (engine) => {
  describe('on every route', () => {
    const server = useServer(engine, {
      seed: false,
      config: { limits: { requestsPerMinute: 4 } },
    });

    it('refuses the burst past the limit with 429, a message and Retry-After, per address', async () => {
      const from = '127.0.0.2';
      const seen = await statuses(4, () =>
        request(server.current, `/users/get_country${GUEST}`, { from }),
      );
      expect(seen).toEqual([200, 200, 200, 200]);
      const refused = await request(server.current, `/users/get_country${GUEST}`, { from });
      expect(refused.status).toBe(429);
      expect(JSON.parse(refused.body)).toEqual({ message: expect.stringMatching(/try again/) });
      expect(Number(refused.retryAfter)).toBeGreaterThan(0);
      expect(Number(refused.retryAfter)).toBeLessThanOrEqual(60);
      // Another client is not held up by this one, and health probes are never counted.
      expect(
        (await request(server.current, `/users/get_country${GUEST}`, { from: '127.0.0.3' })).status,
      ).toBe(200);
      expect((await request(server.current, '/health', { from })).status).toBe(200);
      expect(server.current.logs.some((line) => line.includes('rate limit reached'))).toBe(true);
    });

    it('counts a signed-in user wherever they connect from', async () => {
      const member = await addMember(server.current.app);
      const path = `/users/get_country${member.query}`;
      const seen = [
        ...(await statuses(2, () => request(server.current, path, { from: '127.0.0.4' }))),
        ...(await statuses(3, () => request(server.current, path, { from: '127.0.0.5' }))),
      ];
      expect(seen).toEqual([200, 200, 200, 200, 429]);
    });
  });

  describe('on routes that send a message or check a token', () => {
    const server = useServer(engine, {
      seed: false,
      config: {
        limits: {
          sendingPerMinute: 2,
          chatNoticesPerMinute: 4,
          tokenChecksPerMinute: 3,
          tokenChecksPerAddressPerMinute: 5,
          uploadsPerMinute: 3,
        },
      },
    });

    it('refuses feedback past the stricter limit', async () => {
      const body = { first_name: 'A', last_name: 'B', email: 'a@example.com', comment: 'Hi' };
      const seen = await statuses(3, () =>
        request(server.current, `/feedback/index/api${GUEST}`, {
          method: 'POST',
          body,
          from: '127.0.1.1',
        }),
      );
      expect(seen).toEqual([200, 200, 429]);
      // Reading is not sending: the same client still reads.
      expect(
        (await request(server.current, `/users/get_country${GUEST}`, { from: '127.0.1.1' })).status,
      ).toBe(200);
    });

    it('counts chat notices, one per chat message, against a limit of their own', async () => {
      const seen = await statuses(5, () =>
        request(server.current, `/users/send_email_sms/api${GUEST}`, {
          method: 'POST',
          body: {},
          from: '127.0.1.3',
        }),
      );
      // A guest is refused (401) until the limit, which is past the sending routes' 2.
      expect(seen).toEqual([401, 401, 401, 401, 429]);
    });

    const signIn = (fbId: string, from: string) =>
      request(server.current, `/users/callback/${fbId}/api${GUEST}`, {
        method: 'POST',
        body: { id: fbId, name: 'X', access_token: 'guessed' },
        from,
      });

    it('slows down guessing one account’s sign-in token, from however many addresses', async () => {
      const seen = [];
      for (const from of ['127.0.1.10', '127.0.1.11', '127.0.1.12', '127.0.1.13']) {
        seen.push(await signIn('123', from));
      }
      expect(seen.slice(0, 3).every((answer) => answer.status !== 429)).toBe(true);
      expect(seen[3]?.status).toBe(429);
      expect(Number(seen[3]?.retryAfter)).toBeGreaterThan(0);
      expect(JSON.parse(seen[3]?.body ?? '{}')).toEqual({
        message: expect.stringMatching(
          /^Too many sign-ins to this account in a minute; please try again in \d+ seconds$/,
        ),
      });
      // Another account signs in from the same address.
      expect((await signIn('124', '127.0.1.13')).status).not.toBe(429);
    });

    it('lets many people sign in from one shared address, up to its own ceiling', async () => {
      const seen = [];
      for (let account = 0; account < 6; account += 1) {
        seen.push(await signIn(String(200 + account), '127.0.1.14'));
      }
      expect(seen.slice(0, 5).every((answer) => answer.status !== 429)).toBe(true);
      expect(seen[5]?.status).toBe(429);
      expect(JSON.parse(seen[5]?.body ?? '{}')).toEqual({
        message: expect.stringMatching(/^Too many sign-ins from your network in a minute/),
      });
    });

    it('counts the friend-list refresh, which checks a token too, per user', async () => {
      const member = await addMember(server.current.app);
      const refresh = (from: string) => () =>
        request(server.current, `/users/update_friend_list/api${member.query}`, {
          method: 'POST',
          body: {},
          from,
        });
      const seen = [
        ...(await statuses(2, refresh('127.0.1.15'))),
        ...(await statuses(2, refresh('127.0.1.16'))),
      ];
      expect(seen.slice(0, 3).every((status) => status !== 429)).toBe(true);
      expect(seen[3]).toBe(429);
    });

    it('counts photo uploads per user against a limit of their own', async () => {
      const member = await addMember(server.current.app);
      const upload = (from: string) => () =>
        request(server.current, `/ad_posts/upload_photos/api${member.query}`, {
          method: 'POST',
          body: {},
          from,
        });
      // Not multipart, so each is refused (400) until the limit; from two addresses, as one user.
      expect([
        ...(await statuses(2, upload('127.0.1.4'))),
        ...(await statuses(2, upload('127.0.1.5'))),
      ]).toEqual([400, 400, 400, 429]);
      const other = await addMember(server.current.app);
      const answer = await request(server.current, `/ad_posts/upload_photos/api${other.query}`, {
        method: 'POST',
        body: {},
        from: '127.0.1.6',
      });
      expect(answer.status).toBe(400);
    });

    it('names only routes the server has', () => {
      for (const route of [
        ...SENDING_ROUTES,
        ...CHAT_NOTICE_ROUTES,
        ...TOKEN_CHECK_ROUTES,
        ...UPLOAD_ROUTES,
      ]) {
        const [method, url] = route.split(' ') as [string, string];
        expect(server.current.app.hasRoute({ method: method as 'GET', url }), route).toBe(true);
      }
    });
  });

  describe('behind a trusted proxy', () => {
    const server = useServer(engine, {
      seed: false,
      config: { trustedProxies: ['127.0.0.1'], limits: { requestsPerMinute: 2 } },
    });

    it('counts the clients the proxy names, not the proxy', async () => {
      const asClient = (forwardedFor: string) => () =>
        request(server.current, `/users/get_country${GUEST}`, { forwardedFor });
      expect(await statuses(3, asClient('203.0.113.1'))).toEqual([200, 200, 429]);
      expect(await statuses(1, asClient('203.0.113.2'))).toEqual([200]);
    });
  });
});
