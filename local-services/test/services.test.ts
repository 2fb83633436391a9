/*
 * Builds every service in the services list and talks to each over HTTP, then checks how ports and
 * the choice of services are read from environment values. The running instances are shared by the
 * tests and closed once at the end, whereas portOf and chosenServices are called directly with
 * small records.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { chosenServices, portOf, services, type ServiceDefinition } from '../src/services.ts';

const identity = services.find((service) => service.name === 'identity') as ServiceDefinition;

describe('local services', () => {
  const running: { name: string; app: FastifyInstance; base: string }[] = [];

  // The chat service keeps a database file: this run's goes to a folder of its own.
  const dataDir = mkdtempSync(join(tmpdir(), 'tramik-services-'));

  beforeAll(async () => {
    // Set before the build calls, which are passed nothing but 'silent' and so have no other way
    // to learn of the file.
    process.env.CHAT_DATABASE_FILE = join(dataDir, 'chat.sqlite');
    for (const service of services) {
      const app = service.build('silent');
      const base = await app.listen({ host: '127.0.0.1', port: 0 });
      running.push({ name: service.name, app, base });
    }
  });
  afterAll(async () => {
    await Promise.all(running.map(({ app }) => app.close()));
    delete process.env.CHAT_DATABASE_FILE;
    // The folder goes last, after the services have closed and let go of their files.
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('each answers its health request over HTTP with its own name', async () => {
    for (const { name, base } of running) {
      const reply = await fetch(`${base}/health`);
      expect(reply.status).toBe(200);
      expect(await reply.json()).toEqual({ status: 'ok', service: name });
    }
  });

  it('answers an unknown path with a JSON 404', async () => {
    const reply = await fetch(`${running[0]?.base}/nowhere?x=1`);
    expect(reply.status).toBe(404);
    // The message gives the path without its query string.
    expect(await reply.json()).toEqual({ message: 'No route GET /nowhere' });
  });

  it.each([
    ['', 4001],
    ['4555', 4555],
  ])('takes its port from the environment (%j)', (raw, expected) => {
    expect(portOf(identity, { IDENTITY_PORT: raw })).toBe(expected);
  });

  it('refuses a port setting that is not a port', () => {
    expect(() => portOf(identity, { IDENTITY_PORT: 'abc' })).toThrow(/IDENTITY_PORT/);
  });

  it.each([
    ['', ['identity', 'chat', 'push', 'geocoding', 'sms']],
    ['identity, push,sms', ['identity', 'push', 'sms']],
  ])('runs the services LOCAL_SERVICES names, all when it is unset (%j)', (raw, expected) => {
    expect(chosenServices({ LOCAL_SERVICES: raw }).map((service) => service.name)).toEqual(
      expected,
    );
  });

  // One unknown name spoils the whole list, and a lone comma is refused rather than taken as
  // empty.
  it.each(['identity,mail', ','])('refuses a LOCAL_SERVICES that names no service (%j)', (raw) => {
    expect(() => chosenServices({ LOCAL_SERVICES: raw })).toThrow(/LOCAL_SERVICES/);
  });
});
