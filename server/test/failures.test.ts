/*
 * Provokes client and server errors and checks the shape of the replies: a JSON object with a
 * message, under a fitting status. Extra routes added for the test supply an endpoint that
 * validates a body and one that fails. Details of a server error must reach the log and stay out
 * of the reply.
 */
import { describe, expect, it } from 'vitest';
import { sqlite } from './helpers/databases.ts';
import { GUEST, useServer } from './helpers/server.ts';
import { addTestRoutes, INTERNAL_DETAIL } from './helpers/test-routes.ts';

const json = (body: string): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body,
});

describe('failure replies', () => {
  const server = useServer(sqlite, { seed: false, extend: addTestRoutes });

  it('accepts a well-formed body', async () => {
    const response = await server.current.get(`/test/echo${GUEST}`, json('{"count":3}'));
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ data: { count: 3 } });
  });

  // Malformed and empty bodies never get as far as the check of members, so their messages speak
  // of the JSON itself, while the later cases must name the member or the expected type.
  it.each([
    ['malformed JSON', '{"count":', /not valid JSON/],
    ['an empty JSON body', '', /cannot be empty/],
    ['a text where a number belongs', '{"count":"many"}', /count/],
    ['a missing member', '{}', /count/],
    ['a list instead of an object', '[1]', /object/],
  ])('answers 400 with a message for %s', async (_case, body, message) => {
    const response = await server.current.get(`/test/echo${GUEST}`, json(body));
    expect(response.status).toBe(400);
    const reply = await response.json();
    // message has to be the sole key, so a stack or an error code added to the reply would fail
    // here.
    expect(Object.keys(reply)).toEqual(['message']);
    expect(reply.message).toMatch(message);
  });

  it('answers 400 when a query parameter comes twice', async () => {
    const response = await server.current.get(
      '/users/get_country?location=null&fb_token=a&fb_token=b',
    );
    expect(response.status).toBe(400);
    expect((await response.json()).message).toMatch(/fb_token/);
  });

  it.each([
    ['GET', '/no/such/path'],
    ['POST', '/categories/nothing-here'],
    ['GET', `/users/get_country/extra${GUEST}`],
  ])('answers a JSON 404 for %s %s', async (method, path) => {
    const response = await server.current.get(path, { method });
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    // The message quotes the path without its query string, so the guest parameters are cut off
    // before comparing.
    expect((await response.json()).message).toContain(path.split('?')[0]);
  });

  it('hides the details of a server error from the client and keeps them in the log', async () => {
    const response = await server.current.get(`/test/boom${GUEST}`);
    expect(response.status).toBe(500);
    const text = await response.text();
    expect(JSON.parse(text)).toEqual({ message: 'Internal Server Error' });
    expect(text).not.toContain('db-7');
    // The detail kept from the client must still be in the log, or the failure could not be
    // traced.
    expect(server.current.logs.some((line) => line.includes(INTERNAL_DETAIL))).toBe(true);
  });

  // An error in one request must not bring down the process or leave it unable to answer the next.
  it('keeps serving after a server error', async () => {
    await server.current.get(`/test/boom${GUEST}`);
    expect((await server.current.get('/health')).status).toBe(200);
  });
});
