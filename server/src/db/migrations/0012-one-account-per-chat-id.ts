import { sql, type Kysely } from 'kysely';

/**
 * A chat id belongs to one account. Until now any account could claim any id; which holder of
 * a shared one is its owner only the chat service knows, so none keeps it: each account sets
 * its own again, checked with the chat service, when its chat session next starts.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    update users set quickblox_id = null
    where quickblox_id in (
      select quickblox_id from users where quickblox_id is not null
      group by quickblox_id having count(*) > 1
    )
  `.execute(db);
  await db.schema.dropIndex('users_quickblox_id_idx').execute();
  await db.schema
    .createIndex('users_quickblox_id_key')
    .unique()
    .on('users')
    .column('quickblox_id')
    .execute();
}
