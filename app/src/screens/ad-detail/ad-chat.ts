import type { AdRecord } from '@tramik/wire';

/** What the detail screen's Chat control runs for a signed-in buyer. */
export interface AdChatOpener {
  /** Finds or creates the conversation with the ad's poster and opens it; never throws. */
  openAdChat(ad: AdRecord, sellerChatId: number): void;
}

/** The chat user id in the backend's answer: its leading digits; absent when there are none. */
export function sellerChatIdOf(payload: unknown): number | undefined {
  if (payload === undefined || payload === null || payload === '') return undefined;
  const id = Number.parseInt(String(payload), 10);
  return Number.isNaN(id) ? undefined : id;
}
