import { afterAll, beforeAll } from 'vitest';
import { buildIdentityService } from '../../../local-services/src/identity/app.ts';
import {
  readIdentitySettings,
  type IdentitySettings,
} from '../../../local-services/src/identity/settings.ts';
import type { FacebookApp } from '../../src/config.ts';
import type { Engine } from './databases.ts';
import { build, type BuildOptions, type TestServer } from './server.ts';

/** Our app's registration, shared by the stand-in and the backend under test. */
export const FACEBOOK_APP: FacebookApp = {
  appId: '100000000000001',
  appSecret: 'backend-test-app-secret',
};

export const OTHER_APP_ID = '200000000000002';

// The stand-in's own defaults but for the secret, so that a test proves the backend's setting is used.
const SETTINGS: IdentitySettings = { ...readIdentitySettings({}), ...FACEBOOK_APP };

interface TokenRequest {
  /** Another app's id instead of ours. */
  app_id?: string;
  /** Seconds from now; zero or less gives a token that has already expired. */
  expires_in?: number;
}

export interface TestIdentity {
  url: string;
  /** An access token for the demo account `fbId`, made through the stand-in's development hook. */
  token(fbId: string, request?: TokenRequest): Promise<string>;
  /** The Graph user object as the app fetches it with `token`. */
  profile(token: string): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

/** The local identity service, in-process on a free loopback port. */
export async function startIdentity(): Promise<TestIdentity> {
  const app = buildIdentityService('silent', SETTINGS);
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  const call = async (path: string, init?: RequestInit) => {
    const reply = await fetch(`${url}${path}`, { ...init, signal: AbortSignal.timeout(5000) });
    if (!reply.ok) throw new Error(`${path.split('?')[0]} answered ${reply.status}`);
    return (await reply.json()) as Record<string, unknown>;
  };
  return {
    url,
    token: async (fbId, request = {}) => {
      const minted = await call('/_dev/tokens', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ user_id: fbId, ...request }),
      });
      return String(minted.access_token);
    },
    profile: (token) =>
      call(
        `/v2.4/me?fields=${encodeURIComponent(
          'id,name,picture{url},email,first_name,last_name,gender,link,verified,context{mutual_friends.limit(5000)}',
        )}&access_token=${encodeURIComponent(token)}`,
      ),
    close: () => app.close(),
  };
}

/**
 * The backend on a fresh database of `engine`, checking sign-ins with an identity stand-in
 * of its own. Read `current` inside tests.
 */
export function useServerWithIdentity(
  engine: Engine,
  options: BuildOptions = {},
): { current: TestServer; identity: TestIdentity } {
  const holder = {} as { current: TestServer; identity: TestIdentity };
  beforeAll(async () => {
    holder.identity = await startIdentity();
    holder.current = await build(await engine.create(), {
      ...options,
      config: { identityUrl: holder.identity.url, facebook: FACEBOOK_APP, ...options.config },
    });
  });
  afterAll(async () => {
    // Whatever the set-up got to before it failed.
    const started: Partial<typeof holder> = holder;
    await started.current?.close();
    started.current?.database.remove();
    await started.identity?.close();
  });
  return holder;
}
