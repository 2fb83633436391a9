import type { Kysely } from 'kysely';
import { timestamp, toJson } from '../db/portable.ts';
import type { Database } from '../db/schema.ts';

/** A phone contact as the phone gave it; phone numbers are kept exactly as typed there. */
export interface StoredContact {
  displayName: string | null;
  name: Record<string, string | null | undefined> | null;
  phoneNumbers: { type?: string | null; value: string | null; pref?: boolean | null }[];
  emails: { type?: string | null; value: string | null; pref?: boolean | null }[] | null;
}

/** Keeps each insert well under both engines' limits on bound parameters. */
const CONTACT_ROWS_PER_INSERT = 500;

/** The phone contacts each user uploaded, in the phone's order. */
export function contactsRepository(db: Kysely<Database>) {
  return {
    /** Replaces the user's contacts with this upload; lock the user first (`users.lock`). */
    async replace(
      userId: number,
      contacts: readonly StoredContact[],
      executor: Kysely<Database> = db,
    ): Promise<void> {
      await executor.deleteFrom('contacts').where('user_id', '=', userId).execute();
      const now = timestamp();
      const rows = contacts.map((contact, position) => ({
        user_id: userId,
        contact: toJson(contact),
        position,
        created_at: now,
      }));
      for (let start = 0; start < rows.length; start += CONTACT_ROWS_PER_INSERT) {
        await executor
          .insertInto('contacts')
          .values(rows.slice(start, start + CONTACT_ROWS_PER_INSERT))
          .execute();
      }
    },

    async list(userId: number, executor: Kysely<Database> = db): Promise<StoredContact[]> {
      const rows = await executor
        .selectFrom('contacts')
        .select('contact')
        .where('user_id', '=', userId)
        .orderBy('position')
        .execute();
      return rows.map((row) => JSON.parse(row.contact) as StoredContact);
    },
  };
}
