import { randomUUID } from 'node:crypto';

/** Text per language code; "en" is always present and is what other languages fall back to. */
export type LocalizedText = { en: string } & Record<string, string>;

export interface NotificationRequest {
  app_id: string;
  contents: LocalizedText;
  headings?: LocalizedText;
  include_player_ids: string[];
  data?: Record<string, unknown>;
}

export interface Open {
  player_id: string;
  opened_at: number;
}

export interface SentNotification {
  id: string;
  app_id: string;
  contents: LocalizedText;
  headings?: LocalizedText;
  data?: Record<string, unknown>;
  /** The players it went to. */
  recipients: string[];
  /** Ids it was addressed to that belong to no player. */
  invalid_player_ids: string[];
  sent_at: number;
  opens: Open[];
}

/** Every notification sent, in order, with the opens reported for it. */
export class NotificationLog {
  readonly #sent = new Map<string, SentNotification>();

  record(
    request: NotificationRequest,
    recipients: string[],
    invalidPlayerIds: string[],
  ): SentNotification {
    const notification: SentNotification = {
      id: randomUUID(),
      app_id: request.app_id,
      contents: request.contents,
      ...(request.headings ? { headings: request.headings } : {}),
      ...(request.data ? { data: request.data } : {}),
      recipients,
      invalid_player_ids: invalidPlayerIds,
      sent_at: Date.now(),
      opens: [],
    };
    this.#sent.set(notification.id, notification);
    return notification;
  }

  get(id: string): SentNotification | undefined {
    return this.#sent.get(id);
  }

  /** Only the first open by a player counts, as the provider counts conversions. */
  recordOpen(notification: SentNotification, playerId: string): void {
    if (notification.opens.some((open) => open.player_id === playerId)) return;
    notification.opens.push({ player_id: playerId, opened_at: Date.now() });
  }

  list(): SentNotification[] {
    return [...this.#sent.values()];
  }
}

/** The text in the player's language, or English when there is none in it. */
export function inLanguage(text: LocalizedText, language: string): string {
  return text[language] ?? text.en;
}
