import type { FastifyBaseLogger } from 'fastify';
import type { DeliverySettings } from '../config.ts';
import { byChannel, localDelivery, type DeliveryAdapter } from './delivery.ts';
import { registeredSms, type RegisteredSms } from './registered-sms.ts';
import { smsGateway } from './sms-gateway.ts';
import { smtpDelivery } from './smtp.ts';

/**
 * The adapters the settings choose: each channel's provider, or the local one. SMS keep to
 * their registered templates either way, so a text that a gateway would refuse shows up in
 * development too.
 */
export function deliveryAdapter(
  settings: DeliverySettings,
  log: FastifyBaseLogger,
): DeliveryAdapter {
  const local = localDelivery(log);
  const { email, sms } = settings;
  const send =
    sms.provider === 'gateway'
      ? smsGateway({
          url: sms.gatewayUrl,
          key: sms.gatewayKey,
          senderId: sms.senderId,
          entityId: sms.entityId,
        })
      : ({ message }: RegisteredSms) => local.deliver(message);
  return byChannel({
    email: email.smtpUrl
      ? smtpDelivery({ url: email.smtpUrl, from: email.from, replyTo: email.replyTo })
      : local,
    sms: registeredSms({ templates: sms.templates, defaultCountry: sms.defaultCountry, log }, send),
  });
}
