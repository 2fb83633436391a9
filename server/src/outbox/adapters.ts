import type { FastifyBaseLogger } from 'fastify';
import type { DeliverySettings } from '../config.ts';
import { byChannel, localDelivery, type DeliveryAdapter } from './delivery.ts';
import { smtpDelivery } from './smtp.ts';

/** The adapters the settings choose: each channel's provider, or the local one. */
export function deliveryAdapter(
  settings: DeliverySettings,
  log: FastifyBaseLogger,
): DeliveryAdapter {
  const local = localDelivery(log);
  const { email } = settings;
  return byChannel({
    email: email.smtpUrl
      ? smtpDelivery({ url: email.smtpUrl, from: email.from, replyTo: email.replyTo })
      : local,
    sms: local,
  });
}
