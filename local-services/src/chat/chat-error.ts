/** The provider's error form: readable messages under the field they are about, or "base". */
export interface ChatErrorBody {
  errors: Record<string, string[]>;
}

/** A failure the chat API reports in its own form and status, over REST and the live chat. */
export class ChatError extends Error {
  override name = 'ChatError';
  readonly status: number;
  readonly field: string;

  constructor(status: number, message: string, field = 'base') {
    super(message);
    this.status = status;
    this.field = field;
  }

  body(): ChatErrorBody {
    return { errors: { [this.field]: [this.message] } };
  }
}

export const chatErrors = {
  noSession: () => new ChatError(401, 'Required session does not exist'),
  expiredSession: () => new ChatError(401, 'Token has expired'),
  badSignature: () => new ChatError(401, 'Unexpected signature'),
  badApplication: () => new ChatError(401, 'Unknown application or authorization key'),
  badSocialToken: () => new ChatError(401, 'Social access token is not valid'),
  identityUnreachable: () => new ChatError(502, 'The sign-in provider could not be reached'),
  badApiKey: () => new ChatError(401, 'API key is not valid'),
  notOccupant: () => new ChatError(403, 'You are not an occupant of this dialog'),
  notYourUser: () => new ChatError(403, 'You may only read your own user'),
  unknownDialog: () => new ChatError(404, 'Dialog not found'),
  unknownUser: () => new ChatError(404, 'User not found'),
  invalid: (field: string, message: string) => new ChatError(422, message, field),
  tooManyDialogs: (perHour: number) =>
    new ChatError(429, `A user may create at most ${perHour} dialogs an hour`),
};
