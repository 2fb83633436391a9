import type { FastifyInstance } from 'fastify';
import { openEventStream, type EventStream } from './event-stream.ts';
import { pushErrors } from './push-error.ts';
import { sameSecret } from '../shared/same-secret.ts';
import type { PushState } from './state.ts';

interface StreamParams {
  id: string;
}

interface StreamQuery {
  app_id: string;
  /** The player's push token, in the query because EventSource cannot send headers. */
  access_token: string;
}

/**
 * Live delivery to a registered web app, as server-sent "notification" events. Player ids are
 * handed to other people (a chat partner's push goes to it), so only the push token, which the
 * device alone was given, opens a player's stream.
 */
export function registerStreamRoute(app: FastifyInstance, state: PushState): void {
  const open = new Set<EventStream>();
  // Open streams never end by themselves; closing the service ends them so it can stop.
  app.addHook('preClose', async () => {
    for (const stream of open) stream.close();
  });

  app.get<{ Params: StreamParams; Querystring: StreamQuery }>(
    '/api/v1/players/:id/stream',
    {
      schema: {
        params: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'string' } },
        },
        querystring: {
          type: 'object',
          required: ['app_id', 'access_token'],
          properties: { app_id: { type: 'string' }, access_token: { type: 'string' } },
        },
      },
    },
    async (request, reply) => {
      const player = state.players.get(request.params.id);
      if (!player || player.app_id !== request.query.app_id) throw pushErrors.unknownPlayer();
      if (!sameSecret(request.query.access_token, player.identifier))
        throw pushErrors.badPushToken();

      const stream = openEventStream(reply, () => {
        disconnect();
        open.delete(stream);
      });
      open.add(stream);
      const disconnect = state.hub.connect(player.id, (delivery) =>
        stream.send('notification', delivery.id, delivery),
      );
      return reply;
    },
  );
}
