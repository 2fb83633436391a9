/** The last e-mail and SMS notice of a conversation to one of its people. */
interface ChatNoticesTable {
  /** The chat service's conversation id. */
  dialog_id: string;
  /** The user notified. */
  recipient_id: number;
  /** ISO-8601 UTC text from `timestamp()`. */
  sent_at: string;
}

export interface ChatNoticesSchema {
  chat_notices: ChatNoticesTable;
}
