import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildGeocodingService } from '../src/geocoding/app.ts';

describe('geocoding service', () => {
  let app: FastifyInstance;
  let base: string;

  beforeAll(async () => {
    app = buildGeocodingService('silent');
    // Port 0 lets the system pick a free port, and `listen` resolves to the address that was
    // actually bound.
    base = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => app.close());

  const geocode = async (query: string) => {
    const reply = await fetch(`${base}/maps/api/geocode/json?${query}`);
    return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
  };

  /** The district the login screen picks: the last `administrative_area_level_2` of all results. */
  const componentsOfType = (body: Record<string, unknown>, type: string) =>
    (
      body.results as {
        address_components: { long_name: string; short_name: string; types: string[] }[];
      }[]
    )
      .flatMap((result) => result.address_components)
      .filter((component) => component.types.includes(type));

  it('places a point in Pune in its district, state and country', async () => {
    const { status, body } = await geocode('latlng=18.5204,73.8567&key=any&sensor=false');
    expect(status).toBe(200);
    expect(body.status).toBe('OK');
    const results = body.results as {
      types: string[];
      formatted_address: string;
      place_id: string;
    }[];
    // The first result is the town itself, so the results start with the most specific place.
    expect(results[0]).toMatchObject({
      types: ['locality', 'political'],
      formatted_address: 'Pune, Maharashtra, India',
      geometry: { location_type: 'APPROXIMATE' },
    });
    // The set drops duplicates, so equal sizes mean that no two results share a `place_id`.
    expect(new Set(results.map((result) => result.place_id)).size).toBe(results.length);
    // The whole list is compared, so exactly one locality may appear across all results.
    expect(componentsOfType(body, 'locality').map((c) => c.long_name)).toEqual(['Pune']);
    // Flattening keeps the order of the results, so `at(-1)` takes the component from the last
    // result that has a district.
    expect(componentsOfType(body, 'administrative_area_level_2').at(-1)?.long_name).toBe('Pune');
    expect(componentsOfType(body, 'administrative_area_level_1')[0]).toEqual({
      long_name: 'Maharashtra',
      short_name: 'MH',
      types: ['administrative_area_level_1', 'political'],
    });
    expect(componentsOfType(body, 'country')[0]).toEqual({
      long_name: 'India',
      short_name: 'IN',
      types: ['country', 'political'],
    });
  });

  it.each([
    [
      'a point a few kilometres from the centre of Bengaluru',
      '13.0,77.583',
      'Bengaluru',
      'Karnataka',
    ],
    [
      'a point nearer a small town than the large city beside it',
      '18.74,73.75',
      'Dehu',
      'Maharashtra',
    ],
    [
      'a town GeoNames lists with a qualifier after a comma',
      '27.06,88.47',
      'Kalimpong',
      'West Bengal',
    ],
    ['a union territory', '34.16,77.58', 'Leh', 'Ladakh'],
  ])('names the town for %s', async (_case, latlng, town, state) => {
    const { body } = await geocode(`latlng=${latlng}`);
    expect(componentsOfType(body, 'locality')[0]?.long_name).toBe(town);
    expect(componentsOfType(body, 'administrative_area_level_1')[0]?.long_name).toBe(state);
  });

  // The cases cover a missing value, a wrong count of numbers, text, and a latitude of 91, which
  // is beyond the maximum of 90. A repeated parameter is refused too; neither copy is picked.
  it.each([
    ['no latlng', 'key=any', /Missing/],
    ['one number', 'latlng=18.52', /latlng/],
    ['words', 'latlng=north,east', /latlng/],
    ['a latitude past the pole', 'latlng=91,73.8', /latlng/],
    ['three numbers', 'latlng=18.5,73.8,1', /latlng/],
    ['the parameter twice', 'latlng=18.5,73.8&latlng=19,72', /latlng/],
  ])('answers INVALID_REQUEST for %s', async (_case, query, message) => {
    const { status, body } = await geocode(query);
    // Even a malformed request is answered with HTTP 200, so a client has to read `status` in the
    // body.
    expect(status).toBe(200);
    expect(body).toMatchObject({ results: [], status: 'INVALID_REQUEST' });
    expect(body.error_message).toMatch(message);
  });

  // Points far from every listed place must give an empty result and not the nearest town, however
  // distant. The last point lies opposite Pune: 73.9 - 180 = -106.1.
  it.each([
    ['the Arabian Sea', '15.0,65.0'],
    ['the Bay of Bengal', '14.0,88.0'],
    ['the other side of the earth', '-18.5,-106.1'],
  ])('answers ZERO_RESULTS for a point in %s', async (_case, latlng) => {
    expect((await geocode(`latlng=${latlng}`)).body).toEqual({
      results: [],
      status: 'ZERO_RESULTS',
    });
  });
});
