/*
 * Turns the text of a live chat frame into checked values, throwing when something does not fit.
 * `parseFrame` comes first and settles only the shape that requests share; whether the type is a
 * known one is left to the caller. `roomOf`, `messageOf` and `composingOf` then take the parsed
 * frame and check the members they need. `idOf` starts from the raw text again, because a frame
 * that `parseFrame` refused leaves no object to read the id from.
 */
import { ChatError, chatErrors } from '../chat-error.ts';
import { nestedTooDeep, tooDeep } from '../json-body.ts';

export type RequestId = string | number | null;

/** A request frame: an object with a type, and the id its result will carry. */
export interface RequestFrame {
  id: RequestId;
  type: unknown;
  /**
   * Members other than the id and type pass through unchecked, so a reader has to narrow them
   * first.
   */
  [member: string]: unknown;
}

/**
 * Functions rather than ready-made errors, so each throw gets an instance with its own stack.
 */
export const liveErrors = {
  badFrame: () => new ChatError(400, 'A frame must be a JSON object with a "type"'),
  unknownType: (type: unknown) => new ChatError(400, `Unknown request type "${String(type)}"`),
  notSignedIn: () => new ChatError(401, 'Send "auth" first'),
  wrongUser: () => new ChatError(401, "The session token is not this user's"),
  notJoined: () => new ChatError(403, 'Join the room first'),
  unknownRoom: () => new ChatError(404, 'Room not found'),
  tooFast: () => new ChatError(429, 'Too many messages, slow down'),
  typingTooFast: () => new ChatError(429, 'Too many typing notices, slow down'),
};

export function parseFrame(text: string): RequestFrame {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    throw liveErrors.badFrame();
  }
  if (nestedTooDeep(frame)) throw tooDeep();
  if (typeof frame !== 'object' || frame === null || Array.isArray(frame) || !('type' in frame))
    throw liveErrors.badFrame();
  const { id } = frame as { id?: unknown };
  // `id` must follow the spread to override the client's value: an id of `{"a":1}`, or none,
  // becomes null.
  return {
    ...(frame as Record<string, unknown>),
    id: typeof id === 'string' || typeof id === 'number' ? id : null,
    type: frame.type,
  };
}

/** The id a refused frame is answered with, when the frame could be read that far. */
export function idOf(text: string): RequestId {
  try {
    // A text of `null` parses but cannot be destructured; that throw also ends in the catch,
    // giving null.
    const { id } = JSON.parse(text) as { id?: unknown };
    return typeof id === 'string' || typeof id === 'number' ? id : null;
  } catch {
    return null;
  }
}

export function roomOf(frame: RequestFrame): string {
  if (typeof frame.room_jid !== 'string' || frame.room_jid === '')
    throw chatErrors.invalid('room_jid', 'room_jid is required');
  return frame.room_jid;
}

export interface OutgoingMessage {
  body: string;
  saveToHistory: boolean;
}

/** The message of a "send" request: a "groupchat" body within the length limit. */
export function messageOf(frame: RequestFrame, maxLength: number): OutgoingMessage {
  const message = frame.message as
    | { type?: unknown; body?: unknown; extension?: { save_to_history?: unknown } }
    | null
    | undefined;
  if (typeof message !== 'object' || message === null)
    throw chatErrors.invalid('message', 'message is required');
  if (message.type !== 'groupchat')
    throw chatErrors.invalid('message', 'Only "groupchat" messages are served');
  const { body } = message;
  if (typeof body !== 'string' || body === '')
    throw chatErrors.invalid('body', 'A message needs a body');
  // Spreading counts code points, not UTF-16 units: "a😀" counts as 2, though its `length` is 3.
  if ([...body].length > maxLength)
    throw chatErrors.invalid('body', `A message may have at most ${maxLength} characters`);
  // Saving is opt-in: only 1 or "1" turns it on, so `true` or a missing extension gives false.
  const save = message.extension?.save_to_history;
  return { body, saveToHistory: save === 1 || save === '1' };
}

/** "composing" or "paused", as true or false. */
export function composingOf(frame: RequestFrame): boolean {
  if (frame.state !== 'composing' && frame.state !== 'paused')
    throw chatErrors.invalid('state', 'state must be "composing" or "paused"');
  return frame.state === 'composing';
}
