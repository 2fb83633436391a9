/*
 * Checks that session tokens stay out of the logs. The URL masking function is tested alone first,
 * then a test server receives requests carrying a known token and its captured log lines are
 * searched for it. Each of those cases reads only the lines added after it began.
 */
import { describe, expect, it } from 'vitest';
import { maskSecretQuery, REDACTED } from '../src/logging.ts';
import { sqlite } from './helpers/databases.ts';
import { useServer } from './helpers/server.ts';
import { addTestRoutes } from './helpers/test-routes.ts';

describe('maskSecretQuery', () => {
  // Keys are compared after percent-decoding, so fb%5Ftoken counts as fb_token, yet the result
  // keeps the key as typed. Only a whole key matches, so my_fb_token stays readable, and the
  // undecodable %E0%A4 has to pass through without throwing.
  it.each([
    ['/a?location=Pune&fb_token=abc', `/a?location=Pune&fb_token=${REDACTED}`],
    ['/a?fb_token=abc&location=Pune', `/a?fb_token=${REDACTED}&location=Pune`],
    ['/a?fb%5Ftoken=abc', `/a?fb%5Ftoken=${REDACTED}`],
    ['/a?fb_token=a&fb_token=b', `/a?fb_token=${REDACTED}&fb_token=${REDACTED}`],
    ['/a?fb_token', `/a?fb_token=${REDACTED}`],
    ['/a?my_fb_token=x', '/a?my_fb_token=x'],
    ['/a?location=fb_token%3Dx', '/a?location=fb_token%3Dx'],
    ['/a?%E0%A4=1', '/a?%E0%A4=1'],
    ['/a', '/a'],
  ])('%s logs as %s', (url, masked) => {
    expect(maskSecretQuery(url)).toBe(masked);
  });
});

describe('request logs', () => {
  const server = useServer(sqlite, { seed: false, extend: addTestRoutes });
  const TOKEN = 'sEcReT-session-token-4711';

  it.each([
    ['a served request', `/users/get_country?location=Pune&fb_token=${TOKEN}`, {}],
    ['a request with an encoded key', `/health?fb%5Ftoken=${TOKEN}`, {}],
    ['an unknown path', `/nowhere?location=null&fb_token=${TOKEN}`, {}],
    ['a server error', `/test/boom?location=null&fb_token=${TOKEN}`, {}],
    ['a refused sign-in', `/test/me?location=null&fb_token=${TOKEN}`, {}],
    [
      'a malformed body',
      `/test/echo?location=null&fb_token=${TOKEN}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: `{"fb_token":"${TOKEN}"`,
      },
    ],
  ])('never carry the session token of %s', async (_case, path, init: RequestInit) => {
    const before = server.current.logs.length;
    await server.current.get(path, init);
    const lines = server.current.logs.slice(before);
    // Without this check, the search for the token would also pass if nothing had been logged.
    expect(lines.some((line) => line.includes('"incoming request"'))).toBe(true);
    expect(lines.join('\n')).not.toContain(TOKEN);
    expect(lines.join('\n')).toContain(REDACTED);
  });

  it.each([['fb_token'], ['token'], ['password'], ['secret']])(
    'redact %s in objects the code logs',
    (key) => {
      const before = server.current.logs.length;
      // The token sits both at the top level and one level down, so redaction at one depth alone
      // fails.
      server.current.app.log.info({ [key]: TOKEN, nested: { [key]: TOKEN } }, 'logged by code');
      expect(server.current.logs.slice(before).join('\n')).not.toContain(TOKEN);
    },
  );
});
