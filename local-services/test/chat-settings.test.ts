import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readChatSettings } from '../src/chat/settings.ts';

/**
 * Derived from this file's own directory, so the expected path does not depend on the working
 * directory.
 */
const repoRoot = path.resolve(import.meta.dirname, '../..');

describe('chat settings', () => {
  it('follows the sign-in stand-in of the same process unless told otherwise', () => {
    const settings = readChatSettings({
      IDENTITY_PORT: '4101',
      IDENTITY_APP_ID: '100000000000009',
      IDENTITY_APP_SECRET: 'its-secret',
    });
    expect(settings).toMatchObject({
      identityUrl: 'http://127.0.0.1:4101',
      facebookAppId: '100000000000009',
      facebookAppSecret: 'its-secret',
    });
    // The explicit URL wins over the one built from `IDENTITY_PORT`, and its trailing slash is
    // removed, so paths can be appended without doubling it.
    const told = readChatSettings({
      IDENTITY_PORT: '4101',
      CHAT_IDENTITY_URL: 'https://identity.example/',
      CHAT_FACEBOOK_APP_ID: '100000000000002',
    });
    expect(told).toMatchObject({
      identityUrl: 'https://identity.example',
      facebookAppId: '100000000000002',
    });
  });

  it('keeps its data in a PostgreSQL database when given one, never saying its password', () => {
    const url = 'postgres://chat:s3cret@db.internal:5432/tramik_chat';
    expect(readChatSettings({ CHAT_DATABASE_URL: url }).databaseUrl).toBe(url);
    expect(readChatSettings({}).databaseUrl).toBeUndefined();
    expect(() => readChatSettings({ CHAT_DATABASE_URL: 'mysql://chat:s3cret@db/chat' })).toThrow(
      /^(?!.*s3cret)/s,
    );
  });

  it('keeps its database under the repository root, wherever it is started', () => {
    expect(readChatSettings({}).databaseFile).toBe(path.join(repoRoot, '.data/chat.sqlite'));
    expect(readChatSettings({ CHAT_DATABASE_FILE: '/tmp/x/chat.sqlite' }).databaseFile).toBe(
      '/tmp/x/chat.sqlite',
    );
  });

  it.each([
    ['CHAT_APP_ID', '1234'],
    ['CHAT_IDENTITY_URL', 'ftp://identity'],
    ['CHAT_SESSION_LIFETIME', '0'],
    ['CHAT_MESSAGE_MAX_LENGTH', 'long'],
    ['CHAT_RATE_PER_SECOND', '-1'],
    ['CHAT_DIALOGS_PER_HOUR', '0'],
    ['CHAT_TYPING_PER_SECOND', 'fast'],
    ['CHAT_CONNECTIONS_PER_USER', '1.5'],
    ['CHAT_APP_ORIGINS', 'http://127.0.0.1:8100/app'],
    ['CHAT_DATABASE_URL', 'mysql://db/chat'],
    ['CHAT_NODE_TIMEOUT_SECONDS', '0'],
  ])('refuses %s=%j, naming the setting', (name, value) => {
    expect(() => readChatSettings({ [name]: value })).toThrow(name);
  });
});
