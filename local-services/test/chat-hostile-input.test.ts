/*
 * Sends the chat service bodies and social tokens that are too deep, too long or malformed, and
 * checks that each gets a clear refusal and not a server error. The first suite shares one
 * service, session and dialog among its tests, as they only send requests that are refused. The
 * second puts a bare HTTP server in the provider's place, so that each case can choose the status
 * the service gets back.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startChat, signedSessionBody, type Chat, type Session } from './chat-harness.ts';

const DEPTH = 10_000;
/**
 * Builds the text directly, so no object of this depth has to be made in the test; `nested(2)` is
 * `[[]]`.
 */
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

describe('chat service input a client cannot nest or stretch without limit', () => {
  let chat: Chat;
  let session: Session;
  let dialogId: string;

  beforeAll(async () => {
    chat = await startChat();
    session = await chat.signIn(0);
    const other = await chat.signIn(1);
    const created = await chat.rest<{ _id: string }>('/chat/Dialog.json', {
      method: 'POST',
      token: session.token,
      body: { type: 2, occupants_ids: [other.user_id], data: { class_name: 'Ads' } },
    });
    dialogId = created.body._id;
  });
  afterAll(() => chat.close());

  // Every route that reads a body; the others take none.
  it.each([
    ['POST', '/session.json'],
    ['POST', '/chat/Dialog.json'],
    ['DELETE', '/chat/Dialog/:id.json'],
  ])(`answers a body nested ${DEPTH} deep to %s %s with 400 and a reason`, async (method, path) => {
    // The depth is tried at the top of the body and again inside `keys.token`, below two objects.
    // Plain `fetch` is used because `rest` would serialize the text as one JSON string.
    for (const body of [nested(DEPTH), `{"keys":{"token":${nested(DEPTH)}}}`]) {
      const reply = await fetch(`${chat.base}${path.replace(':id', dialogId)}`, {
        method,
        headers: { 'content-type': 'application/json', 'QB-Token': session.token },
        body,
        signal: AbortSignal.timeout(5000),
      });
      expect(reply.status).toBe(400);
      expect(await reply.json()).toEqual({
        errors: { base: [expect.stringContaining('nested')] },
      });
    }
  });

  it('takes a body nested as deep as a client needs', async () => {
    // 31 arrays inside the body's object make 32 levels. The answer is 401 for the token 'x' and
    // not 400, so the body got through the nesting check.
    const reply = await chat.rest('/session.json', {
      method: 'POST',
      body: { ...signedSessionBody(chat.settings, 'x'), extra: JSON.parse(nested(31)) as unknown },
    });
    expect(reply.status).toBe(401);
  });

  // Three separate limits: the first token is within 4,096 characters but not ASCII, the second is
  // one character too long, and the third is short but holds a space.
  it.each([
    ['3,000 characters outside ASCII', 'ह'.repeat(3000)],
    ['more than 4,096 characters', 'E'.repeat(4097)],
    ['a space in it', 'EAA token'],
  ])(
    'refuses a social token with %s as not valid, without asking the provider',
    async (_, token) => {
      const reply = await chat.sessionFor(token);
      expect(reply.status).toBe(401);
      expect(reply.body).toEqual({ errors: { base: ['Social access token is not valid'] } });
    },
  );
});

describe('a sign-in provider that refuses the token inspection request', () => {
  let provider: Server;
  let chat: Chat;
  let status = 431;

  beforeAll(async () => {
    // `status` is read at each request, so a test sets it just before it asks for a session.
    provider = createServer((_request, response) => response.writeHead(status).end());
    await new Promise<void>((resolve) => provider.listen(0, '127.0.0.1', resolve));
    const { port } = provider.address() as AddressInfo;
    chat = await startChat({ identityUrl: `http://127.0.0.1:${port}` });
  });
  afterAll(async () => {
    await chat.close();
    await new Promise((resolve) => provider.close(resolve));
  });

  // A provider that rejects the request itself (400, 414, 431) makes the token not valid, 401. One
  // that is busy or down (429, 503) says nothing about the token, so the client gets 502.
  it.each([
    [431, 401],
    [414, 401],
    [400, 401],
    [429, 502],
    [503, 502],
  ])('answering %i gives the client %i', async (answered, expected) => {
    status = answered;
    expect((await chat.sessionFor('EAA-well-formed-token')).status).toBe(expected);
  });
});
