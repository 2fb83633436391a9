import { createTransport, type NodemailerError } from 'nodemailer';
import { DeliveryRefused, type DeliveryAdapter } from './delivery.ts';
import type { QueuedMessage } from './message.ts';
import { redactor } from './redact.ts';

export interface SmtpSettings {
  /** smtp:// or smtps://, with the login in it; never logged. */
  url: string;
  /** The letters' From, e.g. "Tramik <no-reply@tramik.example>". */
  from: string;
  /** Where replies go when a letter names no sender of its own. */
  replyTo: string;
}

/**
 * No hand-over may outlast the outbox's lease on it (see the outbox plugin): each wait on the
 * mail server is bounded.
 */
const TIMEOUTS = { connectionTimeout: 30_000, greetingTimeout: 30_000, socketTimeout: 60_000 };

/** One plain address, nothing a mail library could read as a list, a name or a comment. */
const ONE_ADDRESS = /^[^\s@<>,;:"()[\]\\]+@[^\s@<>,;:"()[\]\\]+\.[^\s@<>,;:"()[\]\\]+$/;

/**
 * Refusals that speak of the letter, its sender or its recipient: trying it again gets the same
 * answer. A login the server refuses or a connection that fails says nothing about the letter,
 * so those wait for the operator to mend the settings or the server to come back.
 */
function isPermanent(error: NodemailerError): boolean {
  if (error.code === 'EAUTH' || error.code === 'ENOAUTH') return false;
  if (error.permanent !== undefined) return error.permanent;
  return error.code === 'EENVELOPE' || error.code === 'EMESSAGE';
}

function domainOf(address: string): string {
  return /@([^\s@>]+)>?\s*$/.exec(address)?.[1] ?? 'tramik.invalid';
}

/** Sends letters through an SMTP server with nodemailer, one connection per letter. */
export function smtpDelivery(settings: SmtpSettings): DeliveryAdapter {
  const url = new URL(settings.url);
  const redact = redactor([
    decodeURIComponent(url.password),
    decodeURIComponent(url.username),
    url.password,
  ]);
  const transport = createTransport({ url: settings.url, ...TIMEOUTS, logger: false });
  const messageDomain = domainOf(settings.from);

  function refusal(error: unknown): DeliveryRefused {
    const failure = error as NodemailerError;
    const said = failure.response ?? `${failure.code ?? 'error'}: ${failure.message}`;
    return new DeliveryRefused(redact(said), isPermanent(failure));
  }

  return {
    async deliver(message: QueuedMessage) {
      if (!ONE_ADDRESS.test(message.recipient)) {
        throw new DeliveryRefused('the recipient is not one e-mail address', true);
      }
      try {
        const info = await transport.sendMail({
          from: settings.from,
          to: message.recipient,
          // The envelope is given, not read from the headers: one recipient, whatever they say.
          envelope: { from: settings.from, to: [message.recipient] },
          replyTo: message.replyTo || settings.replyTo,
          subject: message.subject ?? '',
          text: message.text,
          ...(message.html ? { html: message.html } : {}),
          // The same letter always carries the same id, so that the provider's log finds it.
          messageId: `<outbox-${message.id}.${Date.parse(message.createdAt)}@${messageDomain}>`,
        });
        return { reply: redact(info.response) };
      } catch (error) {
        throw refusal(error);
      }
    },
    async close() {
      transport.close();
    },
  };
}
