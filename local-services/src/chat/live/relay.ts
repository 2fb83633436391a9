import type { Kysely } from 'kysely';
import type { ChatTables } from '../schema.ts';

/** What one chat node tells the others about the rooms. */
export type RelayEvent =
  /** A stanza for the room's joined connections, but for those of the user `except`. */
  | { kind: 'room'; dialogId: string; except: number | null; stanza: string }
  /** The user deleted the dialog: their connections leave its room, the others hear it. */
  | { kind: 'removed'; dialogId: string; userId: number }
  /** A newer connection of the same user took this one's place. */
  | { kind: 'replaced'; jid: string };

export interface RelayHandlers {
  /** An event from another node, in the order the nodes' commits happened. */
  event: (event: RelayEvent) => void;
  /** Events may have been missed: the link to the others broke (it is tried again). */
  lost: () => void;
}

/** How a node hears the others and is heard by them. */
export interface Relay {
  /** True while the other nodes' events come in. */
  readonly linked: boolean;
  start: (handlers: RelayHandlers) => Promise<void>;
  /**
   * Tells every other node. Within a transaction the event goes when it commits and not at
   * all if it rolls back, so nobody hears of a message that was not kept.
   */
  publish: (event: RelayEvent, trx?: Kysely<ChatTables>) => Promise<void>;
  close: () => Promise<void>;
}

/** A node on a SQLite file is the only one: there is nobody to tell. */
export const soloRelay: Relay = {
  linked: true,
  start: async () => undefined,
  publish: async () => undefined,
  close: async () => undefined,
};
