import type { FastifyBaseLogger } from 'fastify';
import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js';
import { DeliveryRefused, type DeliveryAdapter, type DeliveryReceipt } from './delivery.ts';
import { fillTemplate, type DltTemplate } from './dlt-templates.ts';
import type { QueuedMessage } from './message.ts';

/** An SMS ready for India's operators: its number, its registered template and variables. */
export interface RegisteredSms {
  message: QueuedMessage;
  /** E.164, "+919812345678". */
  to: string;
  template: DltTemplate;
  variables: string[];
}

/** Sends an SMS that has passed the checks; each provider has its own. */
export type SmsSender = (sms: RegisteredSms) => Promise<DeliveryReceipt>;

export interface RegisteredSmsOptions {
  /** The registered template of each kind of SMS, by topic. */
  templates: Readonly<Record<string, DltTemplate>>;
  /** Numbers without a country prefix belong to this country ("IN"). */
  defaultCountry: string;
  log: FastifyBaseLogger;
}

/**
 * India's rules for every SMS, whichever provider sends it: each goes out under the template
 * registered for its kind, and a text that the template does not give is refused before it is
 * sent (an operator would refuse it too, after charging for it), with a log line naming the
 * template that was expected.
 */
export function registeredSms(options: RegisteredSmsOptions, send: SmsSender): DeliveryAdapter {
  return {
    async deliver(message) {
      const number = parsePhoneNumberFromString(
        message.recipient,
        options.defaultCountry as CountryCode,
      );
      if (!number?.isValid())
        throw new DeliveryRefused('the recipient is not a phone number', true);
      const template = options.templates[message.topic];
      if (!template) {
        options.log.error(
          { outboxId: message.id, topic: message.topic },
          'no DLT template is registered for this kind of SMS; not sent',
        );
        throw new DeliveryRefused(`no DLT template is registered for "${message.topic}"`, true);
      }
      const variables = fillTemplate(template, message.text);
      if (!variables) {
        options.log.error(
          {
            outboxId: message.id,
            topic: message.topic,
            expectedTemplate: template.name,
            templateId: template.id,
            templateText: template.text,
          },
          'SMS text matches no registered DLT template; not sent',
        );
        throw new DeliveryRefused(
          `the text does not match the registered template ${template.name} (${template.id})`,
          true,
        );
      }
      return send({ message, to: number.number, template, variables });
    },
  };
}
