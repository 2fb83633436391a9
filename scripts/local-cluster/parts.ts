// What the local cluster runs, and with which settings: the shared pieces (PostgreSQL, Redis, an
// S3-compatible server), the outside services' stand-ins, two chat nodes and two backends on
// ports of their own, the load balancer in front of both pairs, and the app pointed at the
// balancer, built and served. The settings are the ones a deployment on several machines sets (README: Several
// machines).
import { join } from 'node:path';
import { redisPart } from '../server-parts.ts';
import { serverName } from './haproxy-config.ts';
import type { Part } from '../supervisor.ts';
import type { ClusterPorts } from './ports.ts';
import { DATABASES, type ClusterPostgres } from './postgres.ts';

const HOST = '127.0.0.1';
/** A backend or chat node that dies is started again this long after, as an orchestrator would. */
const RESTART_AFTER_MS = 1000;

export const url = (port: number): string => `http://${HOST}:${port}`;

const VITE = 'node_modules/vite/bin/vite.js';
const appFolder = (dir: string): string => join(dir, 'app');

/**
 * The app's production build, pointed at the balancer, as a CDN would serve it; the identity,
 * push and geocoding stand-ins it calls directly.
 */
export function appBuild({ ports, dir }: Pick<ClusterPlan, 'ports' | 'dir'>) {
  return {
    args: [VITE, 'build', '--config', 'app/vite.config.ts', '--outDir', appFolder(dir)],
    env: {
      VITE_REST_BASE_URL: url(ports.api),
      VITE_CHAT_URL: url(ports.chat),
      VITE_IDENTITY_URL: url(ports.identity),
      VITE_PUSH_URL: url(ports.push),
      VITE_GEOCODE_URL: url(ports.geocode),
    },
  };
}

export interface ClusterPrograms {
  redisServer: string;
  haproxy: string;
  postgres: ClusterPostgres;
}

export interface ClusterPlan {
  ports: ClusterPorts;
  /** The cluster's data folder. */
  dir: string;
  /** Where the balancer's configuration is written. */
  haproxyConfigFile: string;
  env: NodeJS.ProcessEnv;
}

function setting(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  return env[name] || fallback;
}

export function clusterParts(plan: ClusterPlan, programs: ClusterPrograms): Part[] {
  const { ports, dir, env } = plan;
  const appOrigins = [url(ports.app), `http://localhost:${ports.app}`];
  const bucket = setting(env, 'S3_BUCKET', 'tramik-pictures');
  const services = {
    IDENTITY_URL: url(ports.identity),
    PUSH_URL: url(ports.push),
    GEOCODE_URL: url(ports.geocode),
    SMS_GATEWAY_URL: url(ports.sms),
    // Through the balancer, as the app reaches it.
    CHAT_URL: url(ports.chat),
  };

  const chatNode = (port: number, index: number): Part => ({
    name: serverName('chat', index),
    args: ['local-services/src/chat/main.ts'],
    env: {
      CHAT_PORT: String(port),
      CHAT_DATABASE_URL: programs.postgres.urlOf(DATABASES.chat),
      CHAT_IDENTITY_URL: services.IDENTITY_URL,
      CHAT_APP_ORIGINS: appOrigins.join(','),
    },
    health: `${url(port)}/health`,
    restartAfterMs: RESTART_AFTER_MS,
  });

  const backend = (port: number, index: number): Part => ({
    name: serverName('backend', index),
    args: ['server/src/main.ts'],
    env: {
      PORT: String(port),
      HOST,
      DATABASE_URL: programs.postgres.urlOf(DATABASES.marketplace),
      REDIS_URL: `redis://${HOST}:${ports.redis}`,
      S3_BUCKET: bucket,
      S3_ENDPOINT: url(ports.s3),
      S3_REGION: setting(env, 'S3_REGION', 'us-east-1'),
      // The local S3 server takes any keys; the SDK still wants some to sign with.
      S3_ACCESS_KEY_ID: setting(env, 'S3_ACCESS_KEY_ID', 'local-cluster'),
      S3_SECRET_ACCESS_KEY: setting(env, 'S3_SECRET_ACCESS_KEY', 'local-cluster-secret'),
      // Each machine checks its own uploads before they go to the bucket.
      FILES_DIR: join(dir, serverName('backend', index), 'files'),
      TRUSTED_PROXIES: HOST,
      PUBLIC_BASE_URL: url(ports.api),
      APP_ORIGINS: appOrigins.join(','),
      SEED_DEMO: setting(env, 'SEED_DEMO', 'true'),
      DEV_OUTBOX_PAGE: setting(env, 'DEV_OUTBOX_PAGE', 'true'),
      SMS_PROVIDER: setting(env, 'SMS_PROVIDER', 'gateway'),
      ...services,
    },
    health: `${url(port)}/ready`,
    restartAfterMs: RESTART_AFTER_MS,
  });

  return [
    programs.postgres.part,
    redisPart(programs.redisServer, ports.redis, dir),
    {
      name: 's3',
      args: ['scripts/s3-server.ts'],
      env: { S3_PORT: String(ports.s3), S3_BUCKET: bucket },
      health: ports.s3,
    },
    {
      name: 'local-services',
      args: ['local-services/src/main.ts'],
      env: {
        // The chat nodes run apart, behind the balancer.
        LOCAL_SERVICES: 'identity,push,geocoding,sms',
        IDENTITY_PORT: String(ports.identity),
        PUSH_PORT: String(ports.push),
        GEOCODE_PORT: String(ports.geocode),
        SMS_PORT: String(ports.sms),
        IDENTITY_REDIRECT_ORIGINS: [...appOrigins, url(ports.api)].join(','),
        IDENTITY_APP_ORIGINS: appOrigins.join(','),
        GEOCODE_APP_ORIGINS: appOrigins.join(','),
        PUSH_APP_ORIGINS: appOrigins.join(','),
      },
      health: `${url(ports.sms)}/health`,
    },
    ...ports.chatNodes.map(chatNode),
    // One after the other: the first brings the schema up to date and seeds, alone.
    ...ports.backends.map(backend),
    {
      name: 'balancer',
      command: programs.haproxy,
      // In the foreground, its state changes on this output.
      args: ['-db', '-f', plan.haproxyConfigFile],
      env: {},
      health: `${url(ports.stats)}/`,
    },
    {
      name: 'app',
      args: [VITE, 'preview', '--config', 'app/vite.config.ts', '--outDir', appFolder(dir)],
      env: { APP_PORT: String(ports.app) },
      health: url(ports.app),
    },
  ];
}
