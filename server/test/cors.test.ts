/*
 * Sends requests with an Origin header, both as preflights and as plain GETs, and reads the
 * access-control headers that come back. The first suite runs with no origins of its own
 * configured, the second with a list that takes the place of the default. A refusal shows as a
 * missing access-control-allow-origin header, which is what makes a browser withhold the reply
 * from the page.
 */
import { describe, expect, it } from 'vitest';
import { sqlite } from './helpers/databases.ts';
import { GUEST, useServer } from './helpers/server.ts';

const APP_ORIGIN = 'http://localhost:8100';
/**
 * If the server left one of these out of its grant, a browser would block the app's real request
 * after the preflight.
 */
const APP_HEADERS = ['content-type', 'from_mobile', 'country_name', 'time_zone', 'country_code'];

function preflight(origin: string): RequestInit {
  return {
    method: 'OPTIONS',
    headers: {
      origin,
      'access-control-request-method': 'GET',
      'access-control-request-headers': APP_HEADERS.join(','),
    },
  };
}

describe('CORS', () => {
  const server = useServer(sqlite, { seed: false });

  it('grants the app origin its preflight with every header the app sends', async () => {
    const response = await server.current.get(`/users/get_country${GUEST}`, preflight(APP_ORIGIN));
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    const allowed = (response.headers.get('access-control-allow-headers') ?? '')
      .split(',')
      .map((header) => header.trim().toLowerCase());
    // Header names are case-insensitive, hence the lowering above. The server may allow more
    // headers than these, but not fewer.
    expect(allowed).toEqual(expect.arrayContaining(APP_HEADERS));
    expect(response.headers.get('access-control-allow-methods')).toMatch(/POST/);
    expect(response.headers.get('access-control-max-age')).toBe('7200');
  });

  it('grants the app origin on the request itself', async () => {
    const response = await server.current.get(`/users/get_country${GUEST}`, {
      headers: { origin: APP_ORIGIN, from_mobile: 'true', country_name: 'India' },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
  });

  // An origin is scheme, host and port together. The last two differ from the app's origin in the
  // port alone and in the scheme alone, so a comparison of host names would wrongly let them in.
  it.each(['http://evil.example', 'http://localhost:8101', 'https://localhost:8100'])(
    'grants nothing to %s',
    async (origin) => {
      const preflightReply = await server.current.get(
        `/users/get_country${GUEST}`,
        preflight(origin),
      );
      expect(preflightReply.headers.get('access-control-allow-origin')).toBeNull();
      const reply = await server.current.get(`/users/get_country${GUEST}`, { headers: { origin } });
      expect(reply.headers.get('access-control-allow-origin')).toBeNull();
    },
  );
});

describe('CORS with configured origins', () => {
  const server = useServer(sqlite, {
    seed: false,
    config: { appOrigins: ['capacitor://localhost', 'http://192.0.2.7:8100'] },
  });

  it.each(['capacitor://localhost', 'http://192.0.2.7:8100'])('grants %s', async (origin) => {
    const response = await server.current.get(`/users/get_country${GUEST}`, preflight(origin));
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
  });

  // Configured origins replace the default list instead of adding to it.
  it('no longer grants the default origin', async () => {
    const response = await server.current.get(`/users/get_country${GUEST}`, preflight(APP_ORIGIN));
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});
