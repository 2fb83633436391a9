import { randomUUID } from 'node:crypto';
import { Type, type Static } from 'typebox';

const Text = Type.String({ minLength: 1, maxLength: 4096 });

/** Text per language code; "en" is always present and is what other languages fall back to. */
const LocalizedText = Type.Intersect([
  Type.Object({ en: Text }),
  Type.Record(Type.String(), Text, { propertyNames: { pattern: '^[a-z]{2}(-[A-Za-z]{2,4})?$' } }),
]);
export type LocalizedText = Static<typeof LocalizedText>;

const Recipients = Type.Array(Type.String(), { minItems: 1, maxItems: 2000 });

/**
 * The body of a send, which the route validates against this schema. Recipients come as
 * player ids (the older API) or subscription ids (the newer one, which the provider's own
 * clients send); here a subscription is a player.
 */
export const NotificationRequest = Type.Object({
  app_id: Type.String(),
  contents: LocalizedText,
  headings: Type.Optional(LocalizedText),
  include_player_ids: Type.Optional(Recipients),
  include_subscription_ids: Type.Optional(Recipients),
  data: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
});
export type NotificationRequest = Static<typeof NotificationRequest>;

interface Open {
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
