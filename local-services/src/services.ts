/*
 * Holds the table of local services and answers two questions about it from the environment.
 * chosenServices narrows the table to the entries named there, and portOf gives the port for one
 * entry. Both throw on a value they cannot use instead of falling back to a default, and neither
 * builds a service.
 */
import type { FastifyInstance } from 'fastify';
import { buildChatService } from './chat/app.ts';
import { buildGeocodingService } from './geocoding/app.ts';
import { buildIdentityService } from './identity/app.ts';
import { buildPushService } from './push/app.ts';
import { buildSmsService } from './sms/app.ts';

export interface ServiceDefinition {
  /**
   * Matched exactly, case included, against the names in LOCAL_SERVICES.
   */
  name: string;
  /** Environment variable that moves the service to another port. */
  portVariable: string;
  defaultPort: number;
  /**
   * Kept as a function, so the SMS service, for one, reads its settings only when this is called.
   */
  build: (logLevel?: string) => FastifyInstance;
}

export const services: readonly ServiceDefinition[] = [
  {
    name: 'identity',
    portVariable: 'IDENTITY_PORT',
    defaultPort: 4001,
    build: buildIdentityService,
  },
  { name: 'chat', portVariable: 'CHAT_PORT', defaultPort: 4002, build: buildChatService },
  { name: 'push', portVariable: 'PUSH_PORT', defaultPort: 4003, build: buildPushService },
  {
    name: 'geocoding',
    portVariable: 'GEOCODE_PORT',
    defaultPort: 4004,
    build: buildGeocodingService,
  },
  { name: 'sms', portVariable: 'SMS_PORT', defaultPort: 4005, build: buildSmsService },
];

export function portOf(service: ServiceDefinition, env: NodeJS.ProcessEnv): number {
  const raw = env[service.portVariable];
  // Empty counts as unset; otherwise Number('') would give 0, which passes the range check below.
  if (raw === undefined || raw === '') return service.defaultPort;
  // Text such as "40x1" becomes NaN, which the integer check refuses.
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${service.portVariable} must be a port number, got "${raw}"`);
  }
  return port;
}

/**
 * The services this process runs: all of them, or those LOCAL_SERVICES names (comma separated),
 * as where chat nodes of their own stand behind a load balancer.
 */
export function chosenServices(env: NodeJS.ProcessEnv): readonly ServiceDefinition[] {
  const raw = env.LOCAL_SERVICES?.trim();
  if (!raw) return services;
  const names = raw.split(',').map((name) => name.trim());
  // A trailing comma leaves an empty name that matches nothing, so "chat," is refused.
  const unknown = names.filter((name) => !services.some((service) => service.name === name));
  if (unknown.length > 0) {
    throw new Error(
      `LOCAL_SERVICES names services of ${services.map((s) => s.name).join(', ')}, got "${raw}"`,
    );
  }
  // Filtering the table keeps its order and ignores repeats: "sms,chat,chat" gives chat, then sms.
  return services.filter((service) => names.includes(service.name));
}
