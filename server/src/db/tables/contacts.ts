import type { Generated } from 'kysely';

/** A phone contact uploaded by a user, kept as the phone gave it. */
interface ContactsTable {
  id: Generated<number>;
  user_id: number;
  /** JSON of the contact: displayName, name, phoneNumbers, emails. */
  contact: string;
  /** Position in the uploaded list. */
  position: number;
  created_at: string;
}

export interface ContactsSchema {
  contacts: ContactsTable;
}
