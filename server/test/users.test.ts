/*
 * Checks that the country route answers one whole record from the server's settings, first with
 * the defaults and then with a configured country, each on an unseeded server.
 */
import { describe, expect, it } from 'vitest';
import { sqlite } from './helpers/databases.ts';
import { GUEST, useServer } from './helpers/server.ts';

describe('GET /users/get_country', () => {
  describe('with the default settings', () => {
    const server = useServer(sqlite, { seed: false });

    it('answers the record for India', async () => {
      const response = await server.current.get(`/users/get_country${GUEST}`);
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({
        data: {
          country: 'India',
          time_zone: 'Asia/Kolkata',
          country_code: 'IN',
          currency: '&#8377;',
        },
      });
    });
  });

  describe('with a country configured', () => {
    const country = {
      country: 'Nepal',
      time_zone: 'Asia/Kathmandu',
      country_code: 'NP',
      currency: '&#8360;',
    };
    // The configured record differs from the default in all four members, so a default value left
    // in any of them fails the exact comparison.
    const server = useServer(sqlite, { seed: false, config: { country } });

    it('answers the configured record', async () => {
      const response = await server.current.get(`/users/get_country${GUEST}`);
      expect(await response.json()).toEqual({ data: country });
    });
  });
});
