import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { ChatState } from '../state.ts';
import { LiveConnection } from './connection.ts';

// Frames past this size close the connection (1009): a stanza of the chat is far smaller.
const MAX_FRAME_BYTES = 64 * 1024;
const SUBPROTOCOL = 'xmpp';

/** The live chat: XMPP over a WebSocket (RFC 7395) at "/ws" on the service's own port. */
export function registerLiveRoute(app: FastifyInstance, state: ChatState): void {
  void app.register(websocket, {
    options: {
      maxPayload: MAX_FRAME_BYTES,
      handleProtocols: (offered) => (offered.has(SUBPROTOCOL) ? SUBPROTOCOL : false),
    },
  });
  void app.register(async (scope) => {
    scope.get(
      '/ws',
      {
        websocket: true,
        // A client that does not ask for XMPP would not understand a word the service says.
        preValidation: async (request, reply) => {
          const offered = String(request.headers['sec-websocket-protocol'] ?? '').split(',');
          if (!offered.some((protocol) => protocol.trim() === SUBPROTOCOL))
            await reply.code(400).send({ errors: { base: ['Ask for the "xmpp" subprotocol'] } });
        },
      },
      (socket, request) => {
        new LiveConnection(socket, state, request.log);
      },
    );
  });
}
