/** A signed-in device. Only the SHA-256 of the token is kept, so a leaked table signs no one in. */
interface SessionsTable {
  token_hash: string;
  user_id: number;
  created_at: string;
  /** After this moment the token names nobody; the user signs in again for a new one. */
  expires_at: string;
}

export interface SessionsSchema {
  sessions: SessionsTable;
}
