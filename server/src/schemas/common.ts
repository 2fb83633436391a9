import { Type, type TSchema } from 'typebox';

/**
 * The query that the app appends to every backend URL: the chosen city (or "null") and the
 * session token (or "null" for a guest). Both are optional so that links opened outside the
 * app work too.
 */
export const AppQuery = Type.Object({
  location: Type.Optional(Type.String()),
  fb_token: Type.Optional(Type.String()),
});

/**
 * A failure reply. A refused body names the member at fault in `field`, so that a form can put
 * the reason beside that field.
 */
export const ErrorReply = Type.Object({
  message: Type.String(),
  field: Type.Optional(Type.String()),
});

/** The reply body of the app's endpoints, with `payload` under `data`. */
export function Envelope<Payload extends TSchema>(payload: Payload) {
  return Type.Object({
    data: payload,
    message: Type.Optional(Type.String()),
    flg: Type.Optional(Type.Union([Type.Boolean(), Type.Number()])),
  });
}

/** The failures that any route can answer with, on top of its own replies. */
export const commonFailures = {
  400: ErrorReply,
  500: ErrorReply,
};
