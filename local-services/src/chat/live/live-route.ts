import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { ChatState } from '../state.ts';
import { LiveConnection } from './connection.ts';
import { RateLimiter } from './rate-limit.ts';

// Frames past this size close the connection: a message body is far smaller.
const MAX_FRAME_BYTES = 64 * 1024;
// A connection that has not answered a ping by the next one is gone and is closed.
const HEARTBEAT_MS = 30_000;

/** The live chat: one WebSocket per client at "/ws" on the service's own port. */
export function registerLiveRoute(app: FastifyInstance, state: ChatState): void {
  const { settings } = state;
  const limits = {
    messages: new RateLimiter(settings.rateBurst, settings.ratePerSecond),
    typing: new RateLimiter(settings.typingBurst, settings.typingPerSecond),
  };
  const alive = new WeakMap<WebSocket, boolean>();
  void app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } });
  void app.register(async (scope) => {
    scope.get('/ws', { websocket: true }, (socket, request) => {
      alive.set(socket, true);
      socket.on('pong', () => alive.set(socket, true));
      new LiveConnection(socket, state, limits, request.log);
    });
    const heartbeat = setInterval(() => {
      for (const socket of scope.websocketServer.clients) {
        if (!alive.get(socket)) {
          socket.terminate();
          continue;
        }
        alive.set(socket, false);
        socket.ping();
      }
    }, HEARTBEAT_MS);
    heartbeat.unref();
    scope.addHook('onClose', async () => clearInterval(heartbeat));
  });
}
