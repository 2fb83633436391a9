/*
 * Checks how loadConfig turns a map of environment-style strings into typed settings: defaults,
 * parsing, and refusal with a ConfigError. Each test passes its own object, so the outcome does
 * not hang on variables set on the machine. Several cases also hold the error text to a rule: it
 * names the setting at fault but does not repeat a password or secret.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, repoRoot } from '../src/config.ts';

describe('loadConfig', () => {
  it('has a default for every setting', () => {
    const config = loadConfig({});
    // A partial match: settings not listed here, such as redisUrl and bucket, may exist beside
    // these and have tests of their own. The file paths are expected to be absolute, built from
    // the repository root.
    expect(config).toMatchObject({
      port: 3000,
      host: '127.0.0.1',
      workers: 1,
      database: { dialect: 'sqlite', file: path.join(repoRoot, '.data/tramik.sqlite') },
      filesDir: path.join(repoRoot, '.data/files'),
      appOrigins: ['http://127.0.0.1:8100', 'http://localhost:8100'],
      publicBaseUrl: 'http://127.0.0.1:3000',
      identityUrl: 'http://127.0.0.1:4001',
      chatUrl: 'http://127.0.0.1:4002',
      pushUrl: 'http://127.0.0.1:4003',
      geocodeUrl: 'http://127.0.0.1:4004',
      logLevel: 'info',
      seedDemo: true,
      sessionLifetimeDays: 60,
      trustedProxies: [],
      devOutboxPage: false,
      limits: {
        requestsPerMinute: 1000,
        sendingPerMinute: 10,
        chatNoticesPerMinute: 120,
        tokenChecksPerMinute: 10,
        tokenChecksPerAddressPerMinute: 600,
        uploadsPerMinute: 30,
        unpostedPhotosPerUser: 50,
        lettersPerDay: 20,
      },
      country: {
        country: 'India',
        time_zone: 'Asia/Kolkata',
        country_code: 'IN',
        currency: '&#8377;',
      },
    });
  });

  it('reads the settings it is given', () => {
    // The lists are given untidily on purpose, with spaces around a comma and a slash at the end
    // of an origin.
    const config = loadConfig({
      PORT: '8080',
      DATABASE_URL: 'postgres://tramik:pw@db.internal:5432/tramik',
      FILES_DIR: 'var/files',
      APP_ORIGINS: 'https://app.example , capacitor://localhost/',
      SEED_DEMO: 'false',
      WORKERS: '4',
      TRUSTED_PROXIES: '10.0.0.0/8, 192.168.1.5',
      RATE_LIMIT_SENDING_PER_MINUTE: '3',
    });
    expect(config).toMatchObject({
      port: 8080,
      workers: 4,
      publicBaseUrl: 'http://127.0.0.1:8080',
      database: {
        dialect: 'postgres',
        connectionString: 'postgres://tramik:pw@db.internal:5432/tramik',
      },
      filesDir: path.join(repoRoot, 'var/files'),
      appOrigins: ['https://app.example', 'capacitor://localhost'],
      seedDemo: false,
      trustedProxies: ['10.0.0.0/8', '192.168.1.5'],
      limits: { sendingPerMinute: 3 },
    });
  });

  it('takes the shared store from REDIS_URL, and names a bad one without its password', () => {
    expect(loadConfig({}).redisUrl).toBeNull();
    // A good address is kept whole, with its password, port and database number, because the
    // connection needs them all.
    expect(loadConfig({ REDIS_URL: 'rediss://:pw@cache.internal:6380/2' }).redisUrl).toBe(
      'rediss://:pw@cache.internal:6380/2',
    );
    // The address has one slash where two belong. The error may describe the problem but must not
    // quote the value, since such messages tend to end up in logs.
    expect(() => loadConfig({ REDIS_URL: 'redis:/:hunter2@cache' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('hunter2') }),
    );
  });

  it('keeps pictures in the folder unless a bucket is named, and names a bad one without its secret', () => {
    expect(loadConfig({}).bucket).toBeNull();
    // The endpoint loses its trailing slash, and the region, which is not given, becomes
    // us-east-1.
    expect(
      loadConfig({
        S3_BUCKET: 'tramik-photos',
        S3_ENDPOINT: 'https://minio.internal:9000/',
        S3_ACCESS_KEY_ID: 'AKID',
        S3_SECRET_ACCESS_KEY: 'sekrit',
        S3_PUBLIC_URL: 'https://pictures.tramik.example',
      }).bucket,
    ).toEqual({
      bucket: 'tramik-photos',
      endpoint: 'https://minio.internal:9000',
      region: 'us-east-1',
      credentials: { accessKeyId: 'AKID', secretAccessKey: 'sekrit' },
      publicUrl: 'https://pictures.tramik.example',
    });
    // A bucket with neither key is accepted and has null credentials; keys are needed only as a
    // pair.
    expect(loadConfig({ S3_BUCKET: 'tramik-photos' }).bucket?.credentials).toBeNull();
    // One key without the other is refused, and the message names both settings, so it is clear
    // which pair to complete.
    expect(() =>
      loadConfig({ S3_BUCKET: 'tramik-photos', S3_SECRET_ACCESS_KEY: 'sekrit', S3_REGION: ' ' }),
    ).toThrow(
      expect.objectContaining({
        message: expect.stringMatching(/S3_ACCESS_KEY_ID, S3_SECRET_ACCESS_KEY: set both/),
      }),
    );
    expect(() =>
      loadConfig({ S3_BUCKET: 'tramik-photos', S3_SECRET_ACCESS_KEY: 'sekrit' }),
    ).toThrow(expect.objectContaining({ message: expect.not.stringContaining('sekrit') }));
    // With no bucket named, the same half pair is no error: the S3 keys matter only once S3_BUCKET
    // is set.
    expect(() => loadConfig({ S3_SECRET_ACCESS_KEY: 'sekrit' })).not.toThrow();
  });

  it('takes a relative SQLite path from the repository root', () => {
    // Everything after the sqlite: prefix is the path, and it does not depend on the directory the
    // server was started from.
    expect(loadConfig({ DATABASE_URL: 'sqlite:.data/other.sqlite' }).database).toEqual({
      dialect: 'sqlite',
      file: path.join(repoRoot, '.data/other.sqlite'),
    });
  });

  // Each row sets one bad value and leaves the rest at their defaults, so the refusal can only
  // come from that setting. Among them, 70000 is above the highest port, 65535; 1.5 days is not a
  // whole number; an origin may not carry a path; and bucket names allow neither capitals nor
  // underscores.
  it.each([
    ['PORT', '70000'],
    ['PORT', '-1'],
    ['DATABASE_URL', 'mysql://localhost/db'],
    ['APP_ORIGINS', 'http://localhost:8100/app'],
    ['PUBLIC_BASE_URL', 'ftp://files.example'],
    ['IDENTITY_URL', 'not a url'],
    ['LOG_LEVEL', 'verbose'],
    ['SEED_DEMO', 'yes'],
    ['FACEBOOK_APP_ID', 'tramik'],
    ['SESSION_LIFETIME_DAYS', '0'],
    ['SESSION_LIFETIME_DAYS', '1.5'],
    ['TRUSTED_PROXIES', 'balancer.internal'],
    ['RATE_LIMIT_PER_MINUTE', '0'],
    ['DAILY_LETTERS_PER_SENDER', 'many'],
    ['REDIS_URL', 'http://cache.internal:6379'],
    ['S3_BUCKET', 'Tramik_Photos'],
    ['S3_ENDPOINT', 'minio.internal:9000'],
  ])('refuses %s=%s', (name, value) => {
    // toThrow takes one expectation at a time, so the call is made twice: first for the error
    // class, then for a message that contains the name of the setting.
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});
