/*
 * Checks that a server on an unseeded SQLite database answers the health route with status 200 and
 * the ok body.
 */
import { describe, expect, it } from 'vitest';
import { sqlite } from './helpers/databases.ts';
import { useServer } from './helpers/server.ts';

describe('GET /health', () => {
  const server = useServer(sqlite, { seed: false });

  it('answers ok', async () => {
    const response = await server.current.get('/health');
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ status: 'ok' });
  });
});
