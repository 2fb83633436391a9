/*
 * Starts the identity and geocoding services in turn on a local port and sends each the CORS
 * preflight a browser sends before a request with custom headers. Both go through the same two
 * checks: the app's origin gets its headers granted, and a different origin gets no grant. Each
 * service starts once for its pair of tests and is closed after them.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildGeocodingService } from '../src/geocoding/app.ts';
import { buildIdentityService } from '../src/identity/app.ts';
import { SETTINGS } from './identity-harness.ts';

const APP = 'http://127.0.0.1:8100';
const APP_HEADERS = 'from_mobile,country_name,time_zone,country_code';

// The app in a browser calls the Graph API and the geocoding service directly, with the
// country headers it puts on every request once a country record is stored.
describe.each([
  ['identity', () => buildIdentityService('silent', SETTINGS), '/v2.4/me?fields=id'],
  ['geocoding', () => buildGeocodingService('silent', [APP]), '/maps/api/geocode/json?latlng=1,1'],
])('%s service and the app origin', (_name, build, path) => {
  let app: FastifyInstance;
  let base: string;
  beforeAll(async () => {
    app = build();
    // Port 0 lets the system pick a free port, and listen answers the address that preflight then
    // calls.
    base = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => app.close());

  const preflight = (origin: string) =>
    fetch(`${base}${path}`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': APP_HEADERS,
      },
    });

  it('grants the app its custom headers', async () => {
    const reply = await preflight(APP);
    expect(reply.status).toBeLessThan(300);
    expect(reply.headers.get('access-control-allow-origin')).toBe(APP);
    const allowed = (reply.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    // The granted list is lowercased above and these names are already lower case, so letter case
    // cannot fail the match.
    for (const header of APP_HEADERS.split(',')) expect(allowed).toContain(header);
  });

  it('grants nothing to another origin', async () => {
    const reply = await preflight('http://evil.example');
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });
});
