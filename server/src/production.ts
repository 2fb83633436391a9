import type { Config } from './config.ts';

/**
 * The local stand-ins' development secrets, the defaults of the settings that hold ours. They
 * are in this repository for anyone to read, so production must never run on them.
 */
export const STAND_IN_SECRETS = {
  FACEBOOK_APP_SECRET: 'local-identity-development-secret',
  CHAT_API_KEY: 'local-chat-development-api-key',
  PUSH_REST_API_KEY: 'local-push-development-rest-api-key',
  SMS_GATEWAY_KEY: 'local-sms-development-key',
} as const;

/** Loopback, where the stand-ins listen; the outside services never do. */
function onThisMachine(url: string | undefined): boolean {
  if (!url || !URL.canParse(url)) return false;
  const host = new URL(url).hostname;
  return (
    host === 'localhost' || host.endsWith('.localhost') || host === '[::1]' || /^127\./.test(host)
  );
}

/**
 * Why `config` may not serve real people, each reason naming its setting; empty when nothing
 * stands in the way. Settings that failed to parse are left to their own message.
 */
export function productionRefusals(config: Config): string[] {
  const { delivery } = config;
  const gateway = delivery.sms.provider === 'gateway';
  const secrets: [keyof typeof STAND_IN_SECRETS, string | undefined, boolean][] = [
    ['FACEBOOK_APP_SECRET', config.facebook.appSecret, true],
    ['CHAT_API_KEY', config.chatApiKey, true],
    ['PUSH_REST_API_KEY', config.push.restApiKey, true],
    ['SMS_GATEWAY_KEY', delivery.sms.gatewayKey, gateway],
  ];
  const services: [string, string | undefined, boolean][] = [
    ['IDENTITY_URL', config.identityUrl, true],
    ['CHAT_URL', config.chatUrl, true],
    ['PUSH_URL', config.pushUrl, true],
    ['SMS_GATEWAY_URL', delivery.sms.gatewayUrl, gateway],
  ];
  return [
    ...secrets
      .filter(([name, value, used]) => used && value === STAND_IN_SECRETS[name])
      .map(([name]) => `${name} is the local stand-in's development secret; set our own`),
    ...(config.seedDemo ? ['SEED_DEMO=true would seed the demo people and their ads'] : []),
    ...(config.devOutboxPage
      ? ['DEV_OUTBOX_PAGE=true would show every letter and SMS, addresses included, to anyone']
      : []),
    ...services
      .filter(([, url, used]) => used && onThisMachine(url))
      .map(([name]) => `${name} points at this machine, where the local stand-ins listen`),
    ...(onThisMachine(config.publicBaseUrl)
      ? ['PUBLIC_BASE_URL names this machine: the links in letters and share pages lead nowhere']
      : []),
    ...(delivery.email.smtpUrl === null
      ? ['SMTP_URL=none keeps every letter in the outbox: none would be sent']
      : []),
    ...(delivery.sms.provider === 'local'
      ? ['SMS_PROVIDER=local keeps every SMS in the outbox: none would be sent']
      : []),
  ];
}
