import type { FastifyInstance } from 'fastify';
import type { PlayerRegistration } from './players.ts';
import { pushErrors } from './push-error.ts';
import type { PushState } from './state.ts';

const optionalText = { type: 'string', minLength: 1, maxLength: 256 } as const;

/**
 * Device registration as the provider's SDKs do it, with no key: the device is the caller. The
 * reply adds the push token to the provider's `success` and `id`, since here the service itself
 * stands in for the browser's push service that would otherwise issue it.
 */
export function registerPlayerRoutes(app: FastifyInstance, state: PushState): void {
  app.post<{ Body: PlayerRegistration }>(
    '/api/v1/players',
    {
      schema: {
        body: {
          type: 'object',
          required: ['app_id', 'device_type'],
          // Members the provider knows and this stand-in does not use are dropped, not refused.
          additionalProperties: false,
          properties: {
            app_id: { type: 'string' },
            device_type: { type: 'integer', minimum: 0, maximum: 14 },
            identifier: { type: 'string', minLength: 1, maxLength: 512 },
            language: { type: 'string', pattern: '^[a-z]{2}(-[A-Za-z]{2,4})?$' },
            timezone: { type: 'integer', minimum: -50400, maximum: 50400 },
            device_model: optionalText,
            device_os: optionalText,
            game_version: optionalText,
            sdk: optionalText,
          },
        },
      },
    },
    async (request) => {
      if (request.body.app_id !== state.settings.appId) throw pushErrors.unknownApp();
      const player = state.players.register(request.body);
      return { success: true, id: player.id, identifier: player.identifier };
    },
  );
}
