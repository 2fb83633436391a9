import { describe, expect, it } from 'vitest';
import { sqlite } from './helpers/databases.ts';
import { GUEST, useServer } from './helpers/server.ts';

/** The log lines of the request that `id` names. */
function linesOf(logs: string[], id: string): Record<string, unknown>[] {
  return logs
    .map((line) => JSON.parse(line) as Record<string, unknown>)
    .filter((line) => line.reqId === id);
}

describe('request ids behind a trusted proxy', () => {
  const server = useServer(sqlite, { seed: false, config: { trustedProxies: ['127.0.0.1'] } });

  it("takes the proxy's X-Request-Id, echoes it and writes it in every log line of the request", async () => {
    const id = 'lb-7f3a9c1e-0001';
    const reply = await server.current.get(`/categories/get_categories_only.json${GUEST}`, {
      headers: { 'x-request-id': id },
    });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('x-request-id')).toBe(id);
    const lines = linesOf(server.current.logs, id);
    expect(lines.map((line) => line.msg)).toEqual(['incoming request', 'request completed']);
  });

  it.each([
    ['a space', 'two words'],
    ['a quote', 'id"x'],
    ['too many characters', 'x'.repeat(129)],
  ])('puts an id of its own in place of one with %s', async (_case, id) => {
    const reply = await server.current.get('/health', { headers: { 'x-request-id': id } });
    const given = reply.headers.get('x-request-id');
    expect(given).toMatch(/^[0-9a-f-]{36}$/);
    expect(linesOf(server.current.logs, given ?? '')).toHaveLength(2);
  });

  it('gives a request that brings no id one of its own, a new one each time', async () => {
    const first = (await server.current.get('/health')).headers.get('x-request-id');
    const second = (await server.current.get('/nowhere')).headers.get('x-request-id');
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(second).toMatch(/^[0-9a-f-]{36}$/);
    expect(second).not.toBe(first);
  });
});

describe('request ids without a trusted proxy', () => {
  const server = useServer(sqlite, { seed: false });

  it('ignores a client’s X-Request-Id', async () => {
    const reply = await server.current.get('/health', { headers: { 'x-request-id': 'chosen' } });
    expect(reply.headers.get('x-request-id')).toMatch(/^[0-9a-f-]{36}$/);
    expect(linesOf(server.current.logs, 'chosen')).toEqual([]);
  });
});
