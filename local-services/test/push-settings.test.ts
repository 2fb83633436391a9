/*
 * Checks how readPushSettings turns environment values into settings, passing each case its own
 * object so that process.env plays no part.
 */
import { describe, expect, it } from 'vitest';
import { readPushSettings } from '../src/push/settings.ts';

describe('push settings', () => {
  it('takes the registration from the environment', () => {
    const settings = readPushSettings({
      PUSH_APP_ID: '0B7E4A52-6C1D-4E8F-A3B9-5D2C7F1E9A04',
      PUSH_REST_API_KEY: 'k3y',
      PUSH_APP_ORIGINS: 'http://127.0.0.1:9000, https://app.example/',
      PUSH_PENDING_LIMIT: '5',
    });
    // The id comes back in lower case, the origins are split at the comma and lose the space and
    // the trailing slash, and the limit becomes a number.
    expect(settings).toEqual({
      appId: '0b7e4a52-6c1d-4e8f-a3b9-5d2c7f1e9a04',
      restApiKey: 'k3y',
      appOrigins: ['http://127.0.0.1:9000', 'https://app.example'],
      pendingLimit: 5,
    });
  });

  it('has development defaults that reach the app on its usual origins', () => {
    const settings = readPushSettings({});
    expect(settings.appId).toHaveLength(36);
    expect(settings.appOrigins).toEqual([
      'http://127.0.0.1:8100',
      'http://localhost:8100',
      'http://127.0.0.1:8200',
    ]);
  });

  it.each([
    ['PUSH_APP_ID', 'tramik'],
    ['PUSH_PENDING_LIMIT', '0'],
    ['PUSH_PENDING_LIMIT', 'lots'],
    ['PUSH_APP_ORIGINS', 'http://127.0.0.1:8100/app'],
  ])('refuses %s=%j, naming the setting', (name, value) => {
    // Given a string, toThrow looks for it within the message, so the error has to contain the
    // variable's name.
    expect(() => readPushSettings({ [name]: value })).toThrow(name);
  });
});
