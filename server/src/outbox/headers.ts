import type { OutboxMessage } from './message.ts';

/** Control characters (Unicode's Cc), and the line and paragraph separators. */
const CONTROL = /[\p{Cc}\u2028\u2029]+/gu;

/**
 * A header value on one line. A line break in a subject built from a typed name or title
 * would let a mail provider read what follows as headers of its own ("Bcc: ...").
 */
function headerValue(value: string): string {
  return value.replace(CONTROL, ' ').trim();
}

/** The message with every value that becomes a mail header on one line. */
export function withCleanHeaders(message: OutboxMessage): OutboxMessage {
  const clean: OutboxMessage = { ...message, recipient: headerValue(message.recipient) };
  if (message.subject !== undefined) clean.subject = headerValue(message.subject);
  if (message.replyTo !== undefined) clean.replyTo = headerValue(message.replyTo);
  return clean;
}
