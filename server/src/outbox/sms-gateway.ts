import { DeliveryRefused, type DeliveryReceipt } from './delivery.ts';
import { redactor } from './redact.ts';
import type { RegisteredSms, SmsSender } from './registered-sms.ts';

export interface SmsGatewaySettings {
  url: string;
  /** Never logged. */
  key: string;
  /** The registered header the SMS go out under, e.g. "TRAMIK". */
  senderId: string;
  /** Our registration as a principal entity. */
  entityId: string;
}

/** No hand-over may outlast the outbox's lease on it. */
const REQUEST_TIMEOUT_MS = 30_000;

/** Answers that a later try may not get: the gateway is busy or failing, or took too long. */
function isTemporary(status: number): boolean {
  // A refused key is ours to mend, not the message's fault.
  return status === 401 || status === 403 || status === 408 || status === 429 || status >= 500;
}

/**
 * Sends SMS through the HTTP gateway protocol of local-services/src/sms/README.md: one request
 * per message, its outbox id as the idempotency key, so that a gateway that honours it sends a
 * message tried again after a lost connection once.
 */
export function smsGateway(settings: SmsGatewaySettings): SmsSender {
  const redact = redactor([settings.key]);
  const endpoint = `${settings.url}/v1/messages`;

  return async ({ message, to, template, variables }: RegisteredSms): Promise<DeliveryReceipt> => {
    let reply: Response;
    try {
      reply = await fetch(endpoint, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${settings.key}`,
          'content-type': 'application/json',
          'idempotency-key': `outbox-${message.id}-${Date.parse(message.createdAt)}`,
        },
        body: JSON.stringify({
          sender: settings.senderId,
          entity_id: settings.entityId,
          template_id: template.id,
          to,
          variables,
          text: message.text,
          reference: `outbox-${message.id}`,
        }),
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
    } catch (error) {
      const cause = (error as { cause?: { code?: string } }).cause?.code;
      throw new DeliveryRefused(redact(`${cause ?? 'error'}: ${(error as Error).message}`), false);
    }
    const said = redact(await reply.text().catch(() => '')).slice(0, 500);
    if (reply.ok) return { reply: `${reply.status} ${said}` };
    throw new DeliveryRefused(`${reply.status} ${said}`, !isTemporary(reply.status));
  };
}
