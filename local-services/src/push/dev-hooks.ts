import type { FastifyInstance } from 'fastify';
import type { PushState } from './state.ts';

/**
 * Hooks for development and tests, found only in this stand-in and never in the real service:
 * the registered devices with their delivery state, and what was sent. Push tokens stay out.
 */
export function registerDevHooks(app: FastifyInstance, state: PushState): void {
  app.get('/_dev/players', async () => ({
    players: state.players.list().map(({ identifier: _token, ...player }) => ({
      ...player,
      connections: state.hub.connections(player.id),
      pending: state.hub.pending(player.id),
    })),
  }));

  app.get('/_dev/notifications', async () => ({ notifications: state.notifications.list() }));
}
