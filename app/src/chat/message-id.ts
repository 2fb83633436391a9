/**
 * A client message id in the form the chat service gives its own ids (24 hex digits: the
 * seconds, then 8 random bytes), unique without asking anyone, so that the room's echo and a
 * resend after a lost answer name the same message.
 */
export function newMessageId(nowMs: number): string {
  const seconds = Math.floor(nowMs / 1000)
    .toString(16)
    .padStart(8, '0');
  const random = Array.from(crypto.getRandomValues(new Uint8Array(8)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
  return `${seconds}${random}`;
}
