import type { ChatMessageRecord } from '../../platform/chat-client.ts';

/**
 * Oldest first by the service's creation time, compared as text; messages just sent from this
 * screen have none yet and stand after the others, in the order they were sent.
 */
export function displayOrder(messages: readonly ChatMessageRecord[]): ChatMessageRecord[] {
  const saved = messages.filter((message) => message.created_at !== undefined);
  const unsent = messages.filter((message) => message.created_at === undefined);
  saved.sort((a, b) => {
    const left = a.created_at ?? '';
    const right = b.created_at ?? '';
    return left < right ? -1 : left > right ? 1 : 0;
  });
  return [...saved, ...unsent];
}

/** A typing notice's conversation id may come wrapped in one pair of double quotes. */
export function unquoted(dialogId: string): string {
  return dialogId.length >= 2 && dialogId.startsWith('"') && dialogId.endsWith('"')
    ? dialogId.slice(1, -1)
    : dialogId;
}
