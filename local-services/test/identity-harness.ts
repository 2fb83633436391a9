import type { FastifyInstance } from 'fastify';
import { loadDemoPeople } from '../src/identity/accounts.ts';
import { buildIdentityService } from '../src/identity/app.ts';
import type { IdentitySettings } from '../src/identity/settings.ts';

export const SETTINGS: IdentitySettings = {
  appId: '100000000000001',
  appSecret: 'test-app-secret',
  appName: 'Tramik',
  redirectOrigins: ['http://127.0.0.1:8100', 'http://localhost:8100'],
  appOrigins: ['http://127.0.0.1:8100'],
  tokenLifetimeSeconds: 7200,
};

export const APP_ORIGIN = 'http://127.0.0.1:8100';

/** The demo file itself, so expectations follow the data rather than restating it. */
const DEMO = loadDemoPeople();

export function person(index: number) {
  const found = DEMO.people[index];
  if (!found) throw new Error(`The demo data has no person ${index}`);
  return found;
}

/** Ids of a person's friends according to the demo friendships. */
export function demoFriendIds(id: string): string[] {
  return DEMO.friendships.flatMap(([a, b]) => (a === id ? [b] : b === id ? [a] : [])).sort();
}

export interface GraphErrorReply {
  error: {
    message: string;
    type: string;
    code: number;
    error_subcode?: number;
    fbtrace_id: string;
  };
}

export interface Identity {
  base: string;
  close: () => Promise<void>;
  /** A token through the development hook. */
  mint: (body: Record<string, unknown>) => Promise<string>;
  /** GET or POST a JSON answer. */
  json: <T = Record<string, unknown>>(
    path: string,
    init?: RequestInit,
  ) => Promise<{ status: number; body: T }>;
  /** POST a form and keep the redirect for the test to read. */
  postForm: (path: string, form: Record<string, string>) => Promise<Response>;
}

export async function startIdentity(settings: IdentitySettings = SETTINGS): Promise<Identity> {
  const app: FastifyInstance = buildIdentityService('silent', settings);
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const json = async <T>(path: string, init?: RequestInit) => {
    const reply = await fetch(`${base}${path}`, { ...init, signal: AbortSignal.timeout(5000) });
    return { status: reply.status, body: (await reply.json()) as T };
  };
  return {
    base,
    close: () => app.close(),
    json,
    mint: async (body) => {
      const { status, body: minted } = await json<{ access_token: string }>('/_dev/tokens', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (status !== 201) throw new Error(`Minting a token failed with ${status}`);
      return minted.access_token;
    },
    postForm: (path, form) =>
      fetch(`${base}${path}`, {
        method: 'POST',
        body: new URLSearchParams(form),
        redirect: 'manual',
        signal: AbortSignal.timeout(5000),
      }),
  };
}

/** The dialog request id that a dialog page's forms carry. */
export function requestIdIn(page: string): string {
  const id = /name="request" value="([^"]+)"/.exec(page)?.[1];
  if (!id) throw new Error('The page holds no dialog request');
  return id;
}
