/*
 * Runs the SMS service on a local port and checks which messages it accepts, how it refuses the
 * others, and what it keeps. A single instance serves the first group of tests, so messages pile
 * up from one test to the next and the expectations allow for that. Each test posts through send,
 * or through fetch where the key matters, and reads the kept list back from /_dev/messages. The
 * second group reads settings from plain records without a server.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSmsService } from '../src/sms/app.ts';
import { readSmsSettings } from '../src/sms/settings.ts';

const KEY = 'sms-test-key';

/**
 * A message the service accepts as it stands; the refusal rows change one field of it at a time.
 */
const sms = {
  sender: 'TRAMIK',
  entity_id: '1001000000000000001',
  template_id: '1007000000000000002',
  to: '+919812345678',
  variables: ['Bharat Buyer', '', 'Royal Enfield', '', ''],
  text: 'Tramik: Bharat Buyer sent you a chat message about "Royal Enfield". Open My Chats in the app to reply.',
  reference: 'outbox-7',
};

describe('the SMS gateway stand-in', () => {
  let app: FastifyInstance;
  let base: string;

  beforeAll(async () => {
    // A limit of three is small enough for the last test of this group to overflow with four
    // messages.
    app = buildSmsService('silent', { apiKey: KEY, keptMessages: 3 });
    base = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => app.close());

  // Sends the right key unless the caller's headers replace it.
  const send = async (body: unknown, headers: Record<string, string> = {}) => {
    const reply = await fetch(`${base}/v1/messages`, {
      method: 'POST',
      headers: { authorization: `Bearer ${KEY}`, 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(5000),
    });
    return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
  };
  const received = async () =>
    ((await (await fetch(`${base}/_dev/messages`)).json()) as { messages: unknown[] }).messages;

  it('takes a message from a holder of the key and lists it', async () => {
    const reply = await send(sms);
    expect(reply).toEqual({ status: 202, body: { id: expect.any(String), status: 'accepted' } });
    // The list runs from newest to oldest, so the message just sent is at index 0 whatever came
    // before.
    expect((await received())[0]).toEqual({
      ...sms,
      id: reply.body.id,
      received_at: expect.any(String),
    });
  });

  it.each([
    ['no key', {}],
    ['another key', { authorization: 'Bearer not-the-key' }],
    ['the key in another scheme', { authorization: `Basic ${KEY}` }],
  ])('refuses a message with %s', async (_case, headers) => {
    // Earlier messages are still listed, so the length is compared with its value before the
    // attempt. It is below the limit of three here, so a message wrongly kept would raise it.
    const before = (await received()).length;
    // Calls fetch itself because send supplies a valid key by default, which would spoil the "no
    // key" row.
    const reply = await fetch(`${base}/v1/messages`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(sms),
    });
    expect(reply.status).toBe(401);
    expect(await reply.json()).toEqual({
      error: { code: 'unauthorized', message: expect.any(String) },
    });
    expect(await received()).toHaveLength(before);
  });

  it.each([
    ['a number without its country', { to: '9812345678' }],
    ['two numbers', { to: '+919812345678,+919812345679' }],
    ['a header of other than six letters', { sender: 'TRAMIKS' }],
    ['a variable past 30 characters', { variables: ['x'.repeat(31)] }],
    ['no template', { template_id: undefined }],
  ])('refuses %s with 400', async (_case, change) => {
    // Setting template_id to undefined drops it from the JSON, so that row sends no such field.
    const reply = await send({ ...sms, ...change });
    expect(reply).toEqual({
      status: 400,
      body: { error: { code: 'invalid_request', message: expect.any(String) } },
    });
  });

  it('sends a message tried again under the same idempotency key once', async () => {
    const headers = { 'idempotency-key': 'outbox-42-1700000000000' };
    const first = await send({ ...sms, reference: 'once' }, headers);
    const again = await send({ ...sms, reference: 'once' }, headers);
    // The retry gets the first reply again, with the same id, so a client cannot tell the two
    // apart.
    expect(again).toEqual(first);
    const kept = (await received()) as { reference?: string }[];
    expect(kept.filter((message) => message.reference === 'once')).toHaveLength(1);
  });

  it('keeps the newest messages only', async () => {
    // Sent one after another to fix their order, and without an idempotency key, so each counts as
    // new. With room for three, "a" is dropped.
    for (const reference of ['a', 'b', 'c', 'd']) await send({ ...sms, reference });
    const kept = (await received()) as { reference?: string }[];
    expect(kept.map((message) => message.reference)).toEqual(['d', 'c', 'b']);
  });
});

describe('SMS gateway settings', () => {
  it('has the development key by default, and takes another', () => {
    expect(readSmsSettings({})).toEqual({
      apiKey: 'local-sms-development-key',
      keptMessages: 1000,
    });
    // The count arrives as text and comes out as the number 5.
    expect(readSmsSettings({ SMS_GATEWAY_KEY: 'k', SMS_KEPT_MESSAGES: '5' })).toEqual({
      apiKey: 'k',
      keptMessages: 5,
    });
  });

  it('refuses a bad setting, naming it without its value', () => {
    // Given a string, toThrow looks for it anywhere in the message.
    expect(() => readSmsSettings({ SMS_KEPT_MESSAGES: 'lots' })).toThrow('SMS_KEPT_MESSAGES');
  });
});
