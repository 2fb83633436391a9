import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.ts';
import { STAND_IN_SECRETS } from '../src/production.ts';

/** A production deployment as an operator sets it up: real providers, real secrets. */
const PRODUCTION: Record<string, string> = {
  NODE_ENV: 'production',
  PUBLIC_BASE_URL: 'https://www.tramik.example',
  IDENTITY_URL: 'https://graph.identity.example',
  CHAT_URL: 'https://api.chat.example',
  PUSH_URL: 'https://api.push.example',
  FACEBOOK_APP_SECRET: 'a-real-app-secret',
  CHAT_API_KEY: 'a-real-chat-key',
  PUSH_REST_API_KEY: 'a-real-push-key',
  SEED_DEMO: 'false',
  SMTP_URL: 'smtps://mailer:pw@smtp.mail.example:465',
  SMS_PROVIDER: 'gateway',
  SMS_GATEWAY_URL: 'https://sms.gateway.example',
  SMS_GATEWAY_KEY: 'a-real-sms-key',
};

function refusal(env: Record<string, string | undefined>): string {
  try {
    loadConfig(env);
  } catch (error) {
    if (error instanceof ConfigError) return error.message;
    throw error;
  }
  return '';
}

describe('production mode', () => {
  it('starts with real providers and secrets', () => {
    expect(loadConfig(PRODUCTION).production).toBe(true);
  });

  it.each([
    [
      'the sign-in app secret is the stand-in’s',
      { FACEBOOK_APP_SECRET: undefined },
      'FACEBOOK_APP_SECRET',
    ],
    [
      'the chat key is the stand-in’s',
      { CHAT_API_KEY: STAND_IN_SECRETS.CHAT_API_KEY },
      'CHAT_API_KEY',
    ],
    ['the push key is the stand-in’s', { PUSH_REST_API_KEY: undefined }, 'PUSH_REST_API_KEY'],
    ['the SMS gateway key is the stand-in’s', { SMS_GATEWAY_KEY: undefined }, 'SMS_GATEWAY_KEY'],
    ['the demo seed is on', { SEED_DEMO: 'true' }, 'SEED_DEMO'],
    ['the demo seed is left at its default', { SEED_DEMO: undefined }, 'SEED_DEMO'],
    ['the development page is on', { DEV_OUTBOX_PAGE: 'true' }, 'DEV_OUTBOX_PAGE'],
    [
      'the identity service is a stand-in',
      { IDENTITY_URL: 'http://127.0.0.1:4001' },
      'IDENTITY_URL',
    ],
    ['the chat service is on this machine', { CHAT_URL: 'http://localhost:4102' }, 'CHAT_URL'],
    ['the push service is on this machine', { PUSH_URL: undefined }, 'PUSH_URL'],
    [
      'the push service is named by its loopback address',
      { PUSH_URL: 'http://[::1]:4003' },
      'PUSH_URL',
    ],
    ['the SMS gateway is the stand-in', { SMS_GATEWAY_URL: undefined }, 'SMS_GATEWAY_URL'],
    ['the site names this machine', { PUBLIC_BASE_URL: undefined }, 'PUBLIC_BASE_URL'],
    ['letters would stay local', { SMTP_URL: undefined }, 'SMTP_URL'],
    ['SMS would stay local', { SMS_PROVIDER: 'local' }, 'SMS_PROVIDER'],
  ])('refuses to start when %s', (_case, change, setting) => {
    const message = refusal({ ...PRODUCTION, ...change });
    expect(message).toContain('Refusing to start in production');
    expect(message.split('\n').filter((line) => line.trim().startsWith(setting))).toHaveLength(1);
  });

  it('leaves the key and address of an SMS gateway it does not use alone', () => {
    const message = refusal({
      ...PRODUCTION,
      SMS_PROVIDER: 'local',
      SMS_GATEWAY_URL: undefined,
      SMS_GATEWAY_KEY: undefined,
    });
    expect(message).toContain('SMS_PROVIDER');
    expect(message).not.toContain('SMS_GATEWAY');
  });

  it('names every offending setting at once, with no secret in the message', () => {
    const message = refusal({ NODE_ENV: 'production', DEV_OUTBOX_PAGE: 'true', PORT: 'eighty' });
    const named = message
      .split('\n')
      .map((line) => /^\s+([A-Z_]+)/.exec(line)?.[1])
      .filter(Boolean);
    expect(named.sort()).toEqual(
      [
        'PORT',
        'FACEBOOK_APP_SECRET',
        'CHAT_API_KEY',
        'PUSH_REST_API_KEY',
        'SEED_DEMO',
        'DEV_OUTBOX_PAGE',
        'IDENTITY_URL',
        'CHAT_URL',
        'PUSH_URL',
        'PUBLIC_BASE_URL',
        'SMTP_URL',
        'SMS_PROVIDER',
      ].sort(),
    );
    for (const secret of Object.values(STAND_IN_SECRETS)) expect(message).not.toContain(secret);
  });

  it('keeps a malformed secret setting’s value out of the message', () => {
    const message = refusal({ ...PRODUCTION, SMTP_URL: 'ftp://mailer:hunter2@smtp.mail.example' });
    expect(message).toContain('SMTP_URL');
    expect(message).not.toContain('hunter2');
  });

  it('is not entered outside NODE_ENV=production', () => {
    expect(loadConfig({ NODE_ENV: 'development' }).production).toBe(false);
  });

  it('stops the start command with status 1, saying why', async () => {
    const child = spawn(process.execPath, [path.resolve(import.meta.dirname, '../src/main.ts')], {
      env: { ...process.env, ...PRODUCTION, SEED_DEMO: 'true', PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const [code] = await once(child, 'exit');
    expect(code).toBe(1);
    expect(stderr).toContain('Refusing to start in production');
    expect(stderr).toContain('SEED_DEMO');
  }, 30_000);
});
