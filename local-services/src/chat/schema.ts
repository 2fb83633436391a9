import type { Generated } from 'kysely';

// Timestamps ending in "_ms" are the service's own order keys (milliseconds since the epoch);
// the provider's members are derived from them when a record is answered.

interface UsersTable {
  id: Generated<number>;
  facebook_id: string;
  created_ms: number;
}

interface SessionsTable {
  id: Generated<number>;
  public_id: string;
  token_hash: string;
  user_id: number;
  nonce: number;
  ts: number;
  created_ms: number;
  used_ms: number;
}

interface DialogsTable {
  id: string;
  type: number;
  name: string;
  photo: string | null;
  user_id: number;
  data: string | null;
  last_message: string | null;
  last_message_date_sent: number | null;
  last_message_user_id: number | null;
  last_message_ms: number | null;
  created_ms: number;
  updated_ms: number;
}

interface OccupantsTable {
  dialog_id: string;
  user_id: number;
}

interface MessagesTable {
  seq: Generated<number>;
  id: string;
  dialog_id: string;
  sender_id: number;
  message: string;
  date_sent: number;
  created_ms: number;
  /** The id the sender's client gave the message, so that a resend is saved once. */
  client_id: string | null;
}

/** A chat node that is running, as long as it keeps saying so. */
interface LiveNodesTable {
  id: string;
  seen_ms: number;
}

/** A signed-in live connection, on whichever node holds its socket. */
interface LiveConnectionsTable {
  /** The order connections bound in, over every node. */
  seq: Generated<number>;
  jid: string;
  node_id: string;
  user_id: number;
}

/** A live connection in a dialog's room. */
interface LiveOccupantsTable {
  dialog_id: string;
  jid: string;
  node_id: string;
  user_id: number;
}

/** A user's token bucket of one kind ("message", "typing"), shared by every node. */
interface RateBucketsTable {
  user_id: number;
  kind: string;
  tokens: number;
  at_ms: number;
}

/** What one node tells the others that is too long for a notification of its own. */
interface LiveRelayTable {
  id: Generated<number>;
  payload: string;
  created_ms: number;
}

export interface ChatTables {
  users: UsersTable;
  sessions: SessionsTable;
  dialogs: DialogsTable;
  occupants: OccupantsTable;
  messages: MessagesTable;
  live_nodes: LiveNodesTable;
  live_connections: LiveConnectionsTable;
  live_occupants: LiveOccupantsTable;
  rate_buckets: RateBucketsTable;
  live_relay: LiveRelayTable;
}
