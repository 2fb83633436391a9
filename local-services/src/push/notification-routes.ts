import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import type { PushDelivery } from './delivery-hub.ts';
import { inLanguage, NotificationRequest, type SentNotification } from './notifications.ts';
import type { Player } from './players.ts';
import { pushErrors } from './push-error.ts';
import { requireRestApiKey } from './rest-api-key.ts';
import type { PushState } from './state.ts';

const OpenBody = Type.Object({
  app_id: Type.String(),
  player_id: Type.String(),
  opened: Type.Literal(true),
});

/** Sending, which only servers holding the REST API key may do, and the devices' open reports. */
export function registerNotificationRoutes(app: FastifyInstance, state: PushState): void {
  // The older API's path and the newer one's, which the provider's own clients post to.
  for (const path of ['/api/v1/notifications', '/notifications']) registerSend(app, state, path);

  // The provider's own form is PUT; POST is taken as well for clients that only post.
  app.route<{ Params: { id: string }; Body: Static<typeof OpenBody> }>({
    method: ['PUT', 'POST'],
    url: '/api/v1/notifications/:id',
    schema: {
      params: { type: 'object', required: ['id'], properties: { id: { type: 'string' } } },
      body: OpenBody,
    },
    handler: async (request) => {
      const { app_id, player_id } = request.body;
      const notification = state.notifications.get(request.params.id);
      if (!notification || notification.app_id !== app_id) throw pushErrors.unknownNotification();
      if (!notification.recipients.includes(player_id)) throw pushErrors.notARecipient();
      state.notifications.recordOpen(notification, player_id);
      return { success: true };
    },
  });
}

function registerSend(app: FastifyInstance, state: PushState, path: string): void {
  app.post<{ Body: NotificationRequest }>(
    path,
    {
      // The key is checked before the body is read, so a stranger learns nothing from errors.
      onRequest: requireRestApiKey(state.settings.restApiKey),
      schema: { body: NotificationRequest },
    },
    async (request) => {
      const body = request.body;
      if (body.app_id !== state.settings.appId) throw pushErrors.unknownApp();
      const addressed = [
        ...new Set([...(body.include_player_ids ?? []), ...(body.include_subscription_ids ?? [])]),
      ];
      if (addressed.length === 0) throw pushErrors.noRecipients();
      const players = addressed.flatMap((id) => state.players.get(id) ?? []);
      const invalid = addressed.filter((id) => !state.players.get(id));
      if (players.length === 0) throw pushErrors.noSubscribedPlayers();

      const sent = state.notifications.record(
        body,
        players.map((player) => player.id),
        invalid,
      );
      for (const player of players) state.hub.deliver(player.id, deliveryFor(sent, player));
      return {
        id: sent.id,
        recipients: players.length,
        ...(invalid.length > 0 ? { errors: { invalid_player_ids: invalid } } : {}),
      };
    },
  );
}

function deliveryFor(sent: SentNotification, player: Player): PushDelivery {
  return {
    id: sent.id,
    message: inLanguage(sent.contents, player.language),
    ...(sent.headings ? { headings: inLanguage(sent.headings, player.language) } : {}),
    ...(sent.data ? { additionalData: sent.data } : {}),
  };
}
