/*
 * Opens raw TCP sockets against a running test server to see how it treats clients that connect
 * but do not finish a request. One suite stalls a hundred uploads at once and expects each to get
 * a 408 while /health still answers; the other fills the connection cap with idle sockets and
 * expects the next one to be dropped. Each suite runs a server with its own `connections` limits.
 * Sockets go into the shared `open` list, which a hook empties after each test.
 */
import net from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sqlite } from './helpers/databases.ts';
import { useServer, type TestServer } from './helpers/server.ts';

/** A connection that declares a body and sends one byte of it, then nothing. */
function stalledUpload(
  server: TestServer,
): Promise<{ socket: net.Socket; answer: Promise<string> }> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => {
      // The headers promise 1000 bytes and a single `{` follows, so the server is left waiting for
      // 999 more.
      socket.write(
        'POST /feedback/index/api HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
      );
      // Settles only when the connection closes, with all the text received until then. The
      // listeners are attached before the socket is handed out, so no part of the answer is
      // missed.
      const answer = new Promise<string>((done) => {
        let text = '';
        socket.on('data', (chunk) => (text += chunk.toString()));
        socket.on('close', () => done(text));
      });
      // The answer travels inside an object because resolving with the promise itself would make
      // callers wait for the close.
      resolve({ socket, answer });
    });
    // Once connected, a rejection changes nothing, but the listener must stay: a socket error
    // without one would be thrown.
    socket.on('error', reject);
  });
}

function idleConnection(server: TestServer): Promise<net.Socket> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => resolve(socket));
    socket.on('error', reject);
  });
}

const open: net.Socket[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it returns the sockets, so the next test starts with none.
  for (const socket of open.splice(0)) socket.destroy();
});

describe('stalled requests', () => {
  const server = useServer(sqlite, {
    seed: false,
    config: {
      connections: {
        requestTimeoutSeconds: 1,
        idleTimeoutSeconds: 30,
        keepAliveTimeoutSeconds: 5,
        maxConnections: 1000,
        shutdownGraceSeconds: 25,
      },
    },
  });

  it('are cut off with a 408 and a message while /health keeps answering', async () => {
    const stalled = await Promise.all(
      Array.from({ length: 100 }, () => stalledUpload(server.current)),
    );
    open.push(...stalled.map((entry) => entry.socket));
    const health = await server.current.get('/health', { signal: AbortSignal.timeout(2000) });
    expect(health.status).toBe(200);

    // A connection that is never closed yields 'still open' after five seconds, which then fails
    // the 408 match.
    const answers = await Promise.all(
      stalled.map((entry) =>
        Promise.race([
          entry.answer,
          new Promise<string>((done) => setTimeout(() => done('still open'), 5000)),
        ]),
      ),
    );
    for (const answer of answers) {
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      expect(answer).toContain('{"message":"The request did not arrive in time"}');
    }
    expect(server.current.logs.some((line) => line.includes('the request was too slow'))).toBe(
      true,
    );
    expect((await server.current.get('/health')).status).toBe(200);
  });
});

describe('the connection cap', () => {
  const server = useServer(sqlite, {
    seed: false,
    config: {
      connections: {
        requestTimeoutSeconds: 30,
        idleTimeoutSeconds: 30,
        keepAliveTimeoutSeconds: 5,
        maxConnections: 5,
        shutdownGraceSeconds: 25,
      },
    },
  });

  it('closes the connections past it and logs each, and takes new ones once some close', async () => {
    const held = await Promise.all(Array.from({ length: 5 }, () => idleConnection(server.current)));
    open.push(...held);
    const extra = await idleConnection(server.current);
    open.push(extra);
    // The client can see a successful connect before the server drops it, so the test waits for
    // the close instead of expecting a refusal.
    await vi.waitFor(() => expect(extra.destroyed || extra.readableEnded).toBe(true), {
      timeout: 3000,
    });
    expect(server.current.logs.some((line) => line.includes('too many connections open'))).toBe(
      true,
    );

    for (const socket of held) socket.destroy();
    // The server notices the destroyed sockets a little later, so a failed request here is retried
    // every 100 ms until a place is free.
    await vi.waitFor(async () => expect((await server.current.get('/health')).status).toBe(200), {
      timeout: 3000,
      interval: 100,
    });
  });
});
