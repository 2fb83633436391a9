/*
 * Feeds readIdentitySettings small records of strings in place of process.env, and checks both the
 * typed settings it returns and that a malformed value makes it throw.
 */
import { describe, expect, it } from 'vitest';
import { readIdentitySettings } from '../src/identity/settings.ts';

describe('identity settings', () => {
  it('takes the registration from the environment', () => {
    const settings = readIdentitySettings({
      IDENTITY_APP_ID: '123456',
      IDENTITY_APP_SECRET: 's3cret',
      IDENTITY_REDIRECT_ORIGINS: 'http://127.0.0.1:9000, https://app.example/',
      IDENTITY_TOKEN_LIFETIME: '60',
    });
    // The origins are split at the comma, losing the space and the second one's closing slash;
    // '60' arrives as the number 60.
    expect(settings).toMatchObject({
      appId: '123456',
      appSecret: 's3cret',
      redirectOrigins: ['http://127.0.0.1:9000', 'https://app.example'],
      tokenLifetimeSeconds: 60,
    });
  });

  it.each([
    ['IDENTITY_APP_ID', 'tramik'],
    ['IDENTITY_TOKEN_LIFETIME', '0'],
    ['IDENTITY_TOKEN_LIFETIME', '2h'],
    ['IDENTITY_REDIRECT_ORIGINS', 'http://127.0.0.1:8100/app'],
    ['IDENTITY_REDIRECT_ORIGINS', 'ftp://127.0.0.1'],
  ])('refuses %s=%j, naming the setting', (name, value) => {
    expect(() => readIdentitySettings({ [name]: value })).toThrow(name);
  });
});
