import type { ChatLiveFailure, RoomMessage } from '../chat-client.ts';

/** What the app says on the live connection, in its own words; the codec spells it. */
export type LiveOut =
  | { kind: 'join'; room: string }
  | { kind: 'leave'; room: string }
  | { kind: 'message'; room: string; message: RoomMessage }
  | { kind: 'typing'; room: string; composing: boolean }
  | { kind: 'ping'; id: string };

/** What the service says, read from its stanzas; anything else is only a sign of life. */
export type LiveIn =
  | { kind: 'joined'; room: string }
  | { kind: 'join refused'; room: string; failure: ChatLiveFailure }
  | {
      kind: 'message';
      room: string;
      senderId: number;
      id: string | undefined;
      body: string;
      dialogId: string;
    }
  | { kind: 'refused'; id: string; failure: ChatLiveFailure }
  | { kind: 'typing'; room: string; userId: number; composing: boolean; dialogId: string }
  | { kind: 'left'; room: string; userId: number; removed: boolean }
  | { kind: 'pong'; id: string };

/** Who signs in where. */
export interface SignIn {
  url: string;
  domain: string;
  userId: number;
  appId: number;
  password: string;
}

/** A signed-in connection; once it has closed it stays closed. */
export interface LiveLink {
  send(out: LiveOut): void;
  close(): void;
}

export interface LinkEvents {
  /** Anything that came in, read (`event`) or not. */
  heard(event: LiveIn | undefined): void;
  /** The socket closed or the stream ended, whoever ended it. */
  closed(): void;
}

/**
 * Signs in; resolves once the service has bound the session, rejects with a failure whose
 * `condition` is "not-authorized" when the service refused the password.
 */
export type OpenLink = (signIn: SignIn, events: LinkEvents) => OpeningLink;

export interface OpeningLink {
  link: LiveLink;
  ready: Promise<void>;
}
