import path from 'node:path';
import type { CountryRecord } from '@tramik/wire';
import type { BucketSettings } from './files/bucket-store.ts';
import { parseDltTemplate, type DltTemplate } from './outbox/dlt-templates.ts';
import { productionRefusals, STAND_IN_SECRETS } from './production.ts';

/** Relative paths in settings are taken from the repository root, whatever the working folder. */
export const repoRoot = path.resolve(import.meta.dirname, '../..');

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export type DatabaseConfig =
  { dialect: 'sqlite'; file: string } | { dialect: 'postgres'; connectionString: string };

export interface Config {
  /** NODE_ENV=production: the settings were checked to be fit for real people. */
  production: boolean;
  port: number;
  host: string;
  /**
   * Addresses of the proxies in front of the server, whose X-Forwarded-For names the client;
   * empty when clients connect directly.
   */
  trustedProxies: string[];
  /** Server processes sharing the port; the start command forks them. */
  workers: number;
  database: DatabaseConfig;
  /**
   * The shared store (Redis) that rate-limit counts and guest-page invalidation go through, so
   * that they hold across processes and machines; null keeps both in each process's memory.
   * May carry a password: never logged.
   */
  redisUrl: string | null;
  /**
   * The folder of the pictures, and with a bucket only of the uploads being checked (each
   * machine its own).
   */
  filesDir: string;
  /** The S3-compatible bucket every machine keeps the pictures in; null keeps them in `filesDir`. */
  bucket: BucketSettings | null;
  appOrigins: string[];
  publicBaseUrl: string;
  identityUrl: string;
  facebook: FacebookApp;
  /** How long a session token names its user after sign-in. */
  sessionLifetimeDays: number;
  chatUrl: string;
  /** The backend's key with the chat service, to look users and conversations up. */
  chatApiKey: string;
  /** The shortest time between two e-mail and SMS notices of one conversation to one person. */
  chatNoticeMinutes: number;
  /**
   * Seconds a guest's kept first page is served; changes through this process drop it at once,
   * this bounds how long other processes' changes go unseen.
   */
  guestPageSeconds: number;
  pushUrl: string;
  push: PushApp;
  geocodeUrl: string;
  logLevel: LogLevel;
  seedDemo: boolean;
  country: CountryRecord;
  supportEmail: string;
  androidStoreUrl: string;
  iosStoreUrl: string;
  devOutboxPage: boolean;
  /** The port Prometheus metrics are served on, apart from the API; null when they are off. */
  metricsPort: number | null;
  /** Where e-mail and SMS go. */
  delivery: DeliverySettings;
  limits: Limits;
  connections: ConnectionLimits;
}

/** The providers of e-mail and SMS; the README's settings table says more. */
export interface DeliverySettings {
  email: EmailSettings;
  sms: SmsSettings;
}

export interface SmsSettings {
  /** "gateway" sends through the SMS gateway; "local" keeps SMS in the outbox only. */
  provider: 'local' | 'gateway';
  gatewayUrl: string;
  /** Never logged. */
  gatewayKey: string;
  /** The registered header SMS go out under. */
  senderId: string;
  /** Our registration as a principal entity with India's DLT platform. */
  entityId: string;
  /** The registered template of each kind of SMS, by its topic. */
  templates: Record<string, DltTemplate>;
  /** Numbers without a country prefix belong to this country. */
  defaultCountry: string;
}

interface EmailSettings {
  /** The SMTP server with its login, smtp:// or smtps://; null keeps letters local. Never logged. */
  smtpUrl: string | null;
  /** The letters' From. */
  from: string;
  /** Where replies go when a letter names no sender of its own. */
  replyTo: string;
}

/** How long and how many connections the server keeps open; the README's settings table says more. */
export interface ConnectionLimits {
  /** Time for a whole request, headers and body, to arrive. */
  requestTimeoutSeconds: number;
  /** Time a connection may stay silent. */
  idleTimeoutSeconds: number;
  /** Time a kept-alive connection waits for its next request. */
  keepAliveTimeoutSeconds: number;
  /** Connections open at once per server process; more are closed as they arrive. */
  maxConnections: number;
  /** Time a stop signal gives running requests and the outbox's hand-over to finish. */
  shutdownGraceSeconds: number;
}

/** How much one client may ask of the backend; the README's settings table says more. */
export interface Limits {
  /** Requests a minute on every route, counted per address and per signed-in user. */
  requestsPerMinute: number;
  /** Requests a minute on routes that send an e-mail or SMS, per address and per user. */
  sendingPerMinute: number;
  /** Chat notices a minute (one per chat message), per address and per user. */
  chatNoticesPerMinute: number;
  /** Requests a minute on routes that check a sign-in token, per account. */
  tokenChecksPerMinute: number;
  /** The same, per address: a carrier's address is shared by many phones. */
  tokenChecksPerAddressPerMinute: number;
  /** Photo uploads a minute, per address and per user. */
  uploadsPerMinute: number;
  /** Photos one user may have uploaded in the last day that no ad uses yet. */
  unpostedPhotosPerUser: number;
  /** Letters of each kind (message, offer, report, help request, feedback) one sender may send a day. */
  lettersPerDay: number;
  /** SMS invitations one signed-in user may send a day. */
  invitationsPerDay: number;
  /** Chat notices by e-mail and SMS one user's messages may cause a day. */
  chatNoticesPerSenderPerDay: number;
  /** Chat notices one address (a number, an e-mail address) may receive a day. */
  chatNoticesPerRecipientPerDay: number;
  /** Days before a number that got an invitation may get another one, whoever sends it. */
  invitationRepeatDays: number;
}

/** Our app's registration with the social sign-in service, used to inspect access tokens. */
export interface FacebookApp {
  appId: string;
  /** Never logged or shown; it only leaves the server in requests to the identity service. */
  appSecret: string;
}

/** Our app with the push service, used to post notifications. */
export interface PushApp {
  appId: string;
  /** Never logged or shown; it only leaves the server in requests to the push service. */
  restApiKey: string;
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Env = Record<string, string | undefined>;

/** Reads every setting, and reports all bad ones at once rather than the first. */
export function loadConfig(env: Env = process.env): Config {
  const problems: string[] = [];
  /** The setting's value; undefined, with its problem noted, when it does not parse. */
  const read = <T>(
    name: string,
    fallback: string,
    parse: (raw: string) => T,
    { secret = false } = {},
  ): T | undefined => {
    const raw = env[name]?.trim() || fallback;
    try {
      return parse(raw);
    } catch (error) {
      // A secret's value stays out of the message, which goes to the terminal and the logs.
      const shown = secret ? name : `${name}=${JSON.stringify(raw)}`;
      problems.push(`${shown}: ${(error as Error).message}`);
      return undefined;
    }
  };
  // A config with any problem is refused below, so the one handed out holds parsed values only.
  const accepted = <T>(value: T | undefined) => value as T;
  const setting = <T>(...args: Parameters<typeof read<T>>): T => accepted(read(...args));

  // Port the backend listens on; 0 picks a free one. Read as it parsed, so that a bad one
  // is not named again by the defaults built on it.
  const port = read('PORT', '3000', parsePort);
  // Where reports, feedback and help for the operators go; also shown on the site's pages.
  const supportEmail = read('SUPPORT_EMAIL', 'support@tramik.example', parseEmail);
  const countryCode = setting('COUNTRY_CODE', 'IN', nonEmpty);
  const template = (name: string, fallback: string) =>
    setting(name, fallback, (raw) => parseDltTemplate(name, raw));
  const config: Config = {
    production: env.NODE_ENV === 'production',
    port: accepted(port),
    // Interface to listen on; 0.0.0.0 to accept connections from other machines.
    host: setting('HOST', '127.0.0.1', nonEmpty),
    // Load balancers or proxies in front of the backend (addresses or CIDR ranges, comma
    // separated): the client address that the rate limits count is then the one they forward.
    trustedProxies: setting('TRUSTED_PROXIES', 'none', parseProxies),
    // Server processes sharing the port, up to one a CPU core; 1 runs everything in one process.
    workers: setting('WORKERS', '1', parsePositiveInteger),
    // sqlite:<path> (relative to the repository root) or postgres://user:pass@host/db.
    database: setting(
      'DATABASE_URL',
      `sqlite:${path.join(repoRoot, '.data/tramik.sqlite')}`,
      parseDatabaseUrl,
    ),
    // redis://[:password@]host:port[/db] or rediss://... (TLS); none counts limits and keeps
    // guest pages in each process alone.
    redisUrl: setting('REDIS_URL', 'none', parseRedisUrl, { secret: true }),
    // Folder of the file store served under /files/ (photos, category pictures).
    filesDir: setting('FILES_DIR', path.join(repoRoot, '.data/files'), fromRepoRoot),
    // An S3-compatible bucket for the pictures in place of FILES_DIR; none keeps them there.
    bucket: bucketSettings(setting, (problem) => problems.push(problem)),
    // Browser origins of the app allowed by CORS, comma separated.
    appOrigins: setting('APP_ORIGINS', 'http://127.0.0.1:8100,http://localhost:8100', parseOrigins),
    // How the backend names itself in links it hands out (share links, photo addresses).
    publicBaseUrl: setting('PUBLIC_BASE_URL', `http://127.0.0.1:${port ?? 3000}`, parseHttpUrl),
    // Local or real social sign-in service with its Graph API.
    identityUrl: setting('IDENTITY_URL', 'http://127.0.0.1:4001', parseHttpUrl),
    facebook: {
      // Our app's id with the sign-in service; tokens issued for any other app are refused.
      appId: setting('FACEBOOK_APP_ID', '100000000000001', parseAppId),
      // Our app's secret with the sign-in service; the default is the local stand-in's.
      appSecret: setting('FACEBOOK_APP_SECRET', STAND_IN_SECRETS.FACEBOOK_APP_SECRET, nonEmpty),
    },
    // Days a session token stays valid after sign-in; signing in again starts a new one.
    sessionLifetimeDays: setting('SESSION_LIFETIME_DAYS', '60', parsePositiveInteger),
    // Chat service REST API.
    chatUrl: setting('CHAT_URL', 'http://127.0.0.1:4002', parseHttpUrl),
    // Our key with the chat service; the default is the local stand-in's.
    chatApiKey: setting('CHAT_API_KEY', STAND_IN_SECRETS.CHAT_API_KEY, nonEmpty),
    // Minutes in which one conversation sends one person at most one e-mail and one SMS.
    chatNoticeMinutes: setting('CHAT_NOTICE_MINUTES', '5', parsePositiveInteger),
    // Seconds a guest's first page of a city feed is served from memory at most.
    guestPageSeconds: setting('GUEST_PAGE_SECONDS', '2', parsePositiveInteger),
    // Push notification service (its REST API's base address).
    pushUrl: setting('PUSH_URL', 'http://127.0.0.1:4003', parseHttpUrl),
    push: {
      // Our app's id with the push service; the default is the local stand-in's.
      appId: setting('PUSH_APP_ID', '3f6b2c1e-8d4a-4f0b-9e57-1a2b3c4d5e6f', nonEmpty),
      // Our app's REST API key with the push service; the default is the local stand-in's.
      restApiKey: setting('PUSH_REST_API_KEY', STAND_IN_SECRETS.PUSH_REST_API_KEY, nonEmpty),
    },
    // Reverse geocoding service.
    geocodeUrl: setting('GEOCODE_URL', 'http://127.0.0.1:4004', parseHttpUrl),
    // Log level: fatal, error, warn, info, debug, trace or silent.
    logLevel: setting('LOG_LEVEL', 'info', parseLogLevel),
    // "true": seed the demo catalogue, people and ads into an empty database at start.
    seedDemo: setting('SEED_DEMO', 'true', parseBoolean),
    country: {
      // Country record served to the app: name, time zone, ISO code, currency sign as markup.
      country: setting('COUNTRY_NAME', 'India', nonEmpty),
      time_zone: setting('COUNTRY_TIME_ZONE', 'Asia/Kolkata', nonEmpty),
      country_code: countryCode,
      currency: setting('COUNTRY_CURRENCY', '&#8377;', nonEmpty),
    },
    supportEmail: accepted(supportEmail),
    // The app's store pages, linked from the site's download page.
    androidStoreUrl: setting(
      'ANDROID_STORE_URL',
      'https://play.google.com/store/apps/details?id=in.tramik.app',
      parseHttpUrl,
    ),
    iosStoreUrl: setting('IOS_STORE_URL', 'https://apps.apple.com/app/id1000000000', parseHttpUrl),
    // "true": GET /dev/outbox lists every queued message, addresses included, to anyone who
    // asks. Off unless turned on: the start command and the tests turn it on.
    devOutboxPage: setting('DEV_OUTBOX_PAGE', 'false', parseBoolean),
    // The port of GET /metrics (Prometheus), on HOST beside the API's; none turns metrics off.
    metricsPort: setting('METRICS_PORT', 'none', (raw) => (raw === 'none' ? null : parsePort(raw))),
    delivery: {
      email: {
        // smtp://user:password@host:587 (STARTTLS) or smtps://user:password@host:465; none
        // records letters in the outbox, for the development page, and sends none.
        smtpUrl: setting('SMTP_URL', 'none', parseSmtpUrl, { secret: true }),
        // The letters' sender, an address or "Name <address>".
        from: setting('MAIL_FROM', 'Tramik <no-reply@tramik.example>', parseMailbox),
        // Where replies to a letter without a sender of its own go (chat notices, letters of
        // people without an address).
        replyTo: setting('MAIL_REPLY_TO', supportEmail ?? '', parseEmail),
      },
      sms: {
        // local or gateway (the HTTP protocol of local-services/src/sms/README.md).
        provider: setting('SMS_PROVIDER', 'local', parseSmsProvider),
        // The gateway's base address; the default is the local stand-in's.
        gatewayUrl: setting('SMS_GATEWAY_URL', 'http://127.0.0.1:4005', parseHttpUrl),
        // Our key with the gateway; the default is the local stand-in's.
        gatewayKey: setting('SMS_GATEWAY_KEY', STAND_IN_SECRETS.SMS_GATEWAY_KEY, nonEmpty, {
          secret: true,
        }),
        // The header (sender id) registered for our SMS: six capital letters.
        senderId: setting('SMS_SENDER_ID', 'TRAMIK', parseSenderId),
        // Our principal entity id with the DLT platform.
        entityId: setting('SMS_ENTITY_ID', '1001000000000000001', parseDigits),
        // "<template id>:<text as registered>", {#var#} for each variable of at most 30
        // characters; what the code sends must come out of the text.
        templates: {
          invitation: template(
            'SMS_TEMPLATE_INVITATION',
            '1007000000000000005:{#var#}{#var#} invites you to Tramik, the classifieds where you buy and sell with people you know. Get the app: {#var#}{#var#}',
          ),
          mobile_code: template(
            'SMS_TEMPLATE_MOBILE_CODE',
            '1007000000000000003:Your Tramik code is {#var#}. It expires in 10 minutes; do not share it.',
          ),
          help_request: template(
            'SMS_TEMPLATE_HELP_REQUEST',
            '1007000000000000004:Tramik: {#var#}{#var#} asks for your help with "{#var#}{#var#}{#var#}"{#var#}, an ad of {#var#}{#var#}, a friend you both have: "{#var#}{#var#}{#var#}" See it at {#var#}{#var#}{#var#}',
          ),
          chat_message: template(
            'SMS_TEMPLATE_CHAT_NOTICE',
            '1007000000000000002:Tramik: {#var#}{#var#} sent you a chat message about "{#var#}{#var#}{#var#}". Open My Chats in the app to reply.',
          ),
        },
        defaultCountry: countryCode,
      },
    },
    connections: {
      // Seconds for a whole request to arrive; a photo upload over a slow phone network fits.
      requestTimeoutSeconds: setting('REQUEST_TIMEOUT_SECONDS', '120', parsePositiveInteger),
      // Seconds a connection may stay silent.
      idleTimeoutSeconds: setting('IDLE_TIMEOUT_SECONDS', '30', parsePositiveInteger),
      // Seconds a kept-alive connection waits for its next request.
      keepAliveTimeoutSeconds: setting('KEEP_ALIVE_TIMEOUT_SECONDS', '5', parsePositiveInteger),
      // Connections open at once per server process, well under the process's open files.
      maxConnections: setting('MAX_CONNECTIONS', '5000', parsePositiveInteger),
      // Seconds a stop signal waits for running requests and the outbox's hand-over; under an
      // orchestrator, below its own grace (30 s by default in Kubernetes).
      shutdownGraceSeconds: setting('SHUTDOWN_GRACE_SECONDS', '25', parsePositiveInteger),
    },
    limits: {
      // Requests a minute from one address, and from one signed-in user, on any route.
      requestsPerMinute: setting('RATE_LIMIT_PER_MINUTE', '1000', parsePositiveInteger),
      // Requests a minute, per address and per user, that send a message, an offer, a report,
      // a help request, feedback or SMS invitations.
      sendingPerMinute: setting('RATE_LIMIT_SENDING_PER_MINUTE', '10', parsePositiveInteger),
      // Chat notices a minute, per address and per user: the chat service's own pace for
      // messages (two a second) keeps a fast conversation's pushes under it.
      chatNoticesPerMinute: setting(
        'RATE_LIMIT_CHAT_NOTICES_PER_MINUTE',
        '120',
        parsePositiveInteger,
      ),
      // Requests a minute that check a sign-in token, per account (the one signing in, or the
      // signed-in user).
      tokenChecksPerMinute: setting(
        'RATE_LIMIT_TOKEN_CHECKS_PER_MINUTE',
        '10',
        parsePositiveInteger,
      ),
      // The same per address, high enough for the thousands of phones behind one carrier's
      // address, whose people sign in and refresh their friends as they open the app.
      tokenChecksPerAddressPerMinute: setting(
        'RATE_LIMIT_TOKEN_CHECKS_PER_ADDRESS_PER_MINUTE',
        '600',
        parsePositiveInteger,
      ),
      // Photo uploads a minute, per address and per user: a pick of eight at once fits.
      uploadsPerMinute: setting('RATE_LIMIT_UPLOADS_PER_MINUTE', '30', parsePositiveInteger),
      // Photos a user's uploads of the last day may hold that no ad uses yet; each is kept a
      // day, so this bounds the disk one account can fill.
      unpostedPhotosPerUser: setting('UNPOSTED_PHOTOS_PER_USER', '50', parsePositiveInteger),
      // Letters of each kind one sender may send a calendar day (the country's time zone).
      lettersPerDay: setting('DAILY_LETTERS_PER_SENDER', '20', parsePositiveInteger),
      // SMS cost money and reach people who never asked for them: few a day per sender, and
      // one per number a month whoever sends it.
      invitationsPerDay: setting('DAILY_INVITATIONS_PER_SENDER', '100', parsePositiveInteger),
      // Chat notices by e-mail and SMS a calendar day: those one user's messages cause, and those
      // one number or address receives, whoever sends them (pushes are not counted).
      chatNoticesPerSenderPerDay: setting(
        'DAILY_CHAT_NOTICES_PER_SENDER',
        '20',
        parsePositiveInteger,
      ),
      chatNoticesPerRecipientPerDay: setting(
        'DAILY_CHAT_NOTICES_PER_RECIPIENT',
        '10',
        parsePositiveInteger,
      ),
      invitationRepeatDays: setting('INVITATION_REPEAT_DAYS', '30', parsePositiveInteger),
    },
  };
  const refusals = config.production ? productionRefusals(config) : [];
  if (problems.length > 0 || refusals.length > 0) {
    throw new ConfigError(
      [
        ...(problems.length > 0 ? [`Invalid settings:\n  ${problems.join('\n  ')}`] : []),
        ...(refusals.length > 0
          ? [`Refusing to start in production (NODE_ENV=production):\n  ${refusals.join('\n  ')}`]
          : []),
      ].join('\n'),
    );
  }
  return config;
}

function nonEmpty(raw: string): string {
  if (raw === '') throw new Error('must not be empty');
  return raw;
}

function parseEmail(raw: string): string {
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(raw)) throw new Error('must be an e-mail address');
  return raw;
}

/** An address, or a display name and an address in angle brackets, on one line. */
function parseMailbox(raw: string): string {
  if (
    !/^(?:[^<>\p{Cc}]*<[^\s@<>]+@[^\s@<>]+\.[^\s@<>]+>|[^\s@<>]+@[^\s@<>]+\.[^\s@<>]+)$/u.test(raw)
  ) {
    throw new Error('must be an e-mail address, or a name and an address in <>');
  }
  return raw;
}

function parseSmtpUrl(raw: string): string | null {
  if (raw === 'none') return null;
  const url = URL.canParse(raw) ? new URL(raw) : null;
  if (!url || (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') || !url.hostname) {
    throw new Error('must be smtp://[user:password@]host[:port] or smtps://..., or none');
  }
  return raw;
}

type Setting = <T>(
  name: string,
  fallback: string,
  parse: (raw: string) => T,
  options?: { secret?: boolean },
) => T;

function bucketSettings(
  setting: Setting,
  refuse: (problem: string) => void,
): BucketSettings | null {
  const optional = (raw: string) => (raw === 'none' ? null : raw);
  const bucket = setting('S3_BUCKET', 'none', (raw) => (raw === 'none' ? null : parseBucket(raw)));
  // The S3 API of a server other than Amazon's (MinIO, Ceph, R2...), reached path-style.
  const endpoint = setting('S3_ENDPOINT', 'none', (raw) =>
    raw === 'none' ? null : parseHttpUrl(raw),
  );
  const region = setting('S3_REGION', 'us-east-1', nonEmpty);
  // Both or neither; neither leaves them to the SDK (AWS_* variables, the machine's role).
  const accessKeyId = setting('S3_ACCESS_KEY_ID', 'none', optional);
  const secretAccessKey = setting('S3_SECRET_ACCESS_KEY', 'none', optional, { secret: true });
  if (bucket !== null && (accessKeyId === null) !== (secretAccessKey === null)) {
    refuse('S3_ACCESS_KEY_ID, S3_SECRET_ACCESS_KEY: set both or neither');
  }
  const credentials =
    accessKeyId !== null && secretAccessKey !== null ? { accessKeyId, secretAccessKey } : null;
  // Where the bucket's files are public, such as a CDN in front of it: /files/ then redirects
  // there. none: the backend streams them from the bucket itself.
  const publicUrl = setting('S3_PUBLIC_URL', 'none', (raw) =>
    raw === 'none' ? null : parseHttpUrl(raw),
  );
  return bucket === null ? null : { bucket, endpoint, region, credentials, publicUrl };
}

/** S3's rules for bucket names, which every S3-compatible server takes. */
function parseBucket(raw: string): string {
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(raw) || raw.includes('..')) {
    throw new Error('must be a bucket name: 3 to 63 small letters, digits, dots and dashes');
  }
  return raw;
}

function parseRedisUrl(raw: string): string | null {
  if (raw === 'none') return null;
  const url = URL.canParse(raw) ? new URL(raw) : null;
  if (!url || (url.protocol !== 'redis:' && url.protocol !== 'rediss:') || !url.hostname) {
    throw new Error('must be redis://[:password@]host[:port][/db] or rediss://..., or none');
  }
  return raw;
}

function parseSmsProvider(raw: string): SmsSettings['provider'] {
  if (raw !== 'local' && raw !== 'gateway') throw new Error('must be local or gateway');
  return raw;
}

function parseSenderId(raw: string): string {
  if (!/^[A-Z]{6}$/.test(raw)) throw new Error('must be six capital letters');
  return raw;
}

function parseDigits(raw: string): string {
  if (!/^\d{1,30}$/.test(raw)) throw new Error('must be digits');
  return raw;
}

function parsePort(raw: string): number {
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port > 65535) throw new Error('must be a port number, 0 to 65535');
  return port;
}

function fromRepoRoot(raw: string): string {
  return path.resolve(repoRoot, nonEmpty(raw));
}

function parseDatabaseUrl(raw: string): DatabaseConfig {
  if (raw.startsWith('sqlite:')) {
    return { dialect: 'sqlite', file: fromRepoRoot(raw.slice('sqlite:'.length)) };
  }
  if (/^postgres(ql)?:\/\//.test(raw)) {
    new URL(raw);
    return { dialect: 'postgres', connectionString: raw };
  }
  throw new Error('must start with sqlite: or postgres://');
}

function parseHttpUrl(raw: string): string {
  const url = new URL(raw);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('must be http(s)');
  return raw.replace(/\/+$/, '');
}

/** Origins may use app schemes such as capacitor://localhost, so only the shape is checked. */
function parseOrigins(raw: string): string[] {
  return raw.split(',').map((entry) => {
    const origin = entry.trim().replace(/\/$/, '');
    const url = new URL(origin);
    if (!url.host || url.pathname.replace(/^\/$/, '') !== '' || url.search || url.hash) {
      throw new Error(`${origin} is not an origin (scheme://host[:port])`);
    }
    return origin;
  });
}

function parseAppId(raw: string): string {
  if (!/^\d{1,20}$/.test(raw)) throw new Error('must be a numeric app id');
  return raw;
}

function parseProxies(raw: string): string[] {
  if (raw === 'none') return [];
  return raw.split(',').map((entry) => {
    const proxy = entry.trim();
    if (!/^[0-9a-fA-F:.]+(\/\d{1,3})?$/.test(proxy)) {
      throw new Error(`${proxy} is not an address or a CIDR range`);
    }
    return proxy;
  });
}

function parsePositiveInteger(raw: string): number {
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || !Number.isSafeInteger(value) || value === 0) {
    throw new Error('must be a whole number above 0');
  }
  return value;
}

function parseLogLevel(raw: string): LogLevel {
  const level = LOG_LEVELS.find((candidate) => candidate === raw);
  if (!level) throw new Error(`must be one of ${LOG_LEVELS.join(', ')}`);
  return level;
}

function parseBoolean(raw: string): boolean {
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  throw new Error('must be true or false');
}
