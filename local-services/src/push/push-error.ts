/** The provider's error form: a list of readable messages. */
export interface PushErrorBody {
  errors: string[];
}

/** A failure the push API reports in its own form and status. */
export class PushError extends Error {
  override name = 'PushError';
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }

  body(): PushErrorBody {
    // The form wants a list, so the single message is wrapped: an unknown player gives `{ errors:
    // ['Player not found'] }`.
    return { errors: [this.message] };
  }
}

/**
 * Functions rather than ready-made errors, so each throw gets a new error with its own stack
 * trace.
 */
export const pushErrors = {
  badApiKey: () =>
    new PushError(
      403,
      'Please include a case-sensitive header of Authorization: Key <YOUR-REST-API-KEY-HERE> (or Basic) with a valid REST API key.',
    ),
  unknownApp: () =>
    new PushError(
      400,
      'app_id not found. You may be missing a Content-Type: application/json header.',
    ),
  noRecipients: () =>
    new PushError(400, 'You must include which players you wish to send this notification to.'),
  // Thrown only when no addressed id matches a player; a partly matched send succeeds and returns
  // the unmatched ids.
  noSubscribedPlayers: () => new PushError(400, 'All included players are not subscribed'),
  unknownPlayer: () => new PushError(404, 'Player not found'),
  badPushToken: () => new PushError(403, 'The push token does not belong to this player'),
  // Also the answer when the notification exists under another app_id.
  unknownNotification: () => new PushError(404, 'Notification not found'),
  notARecipient: () => new PushError(400, 'The player was not sent this notification'),
};
