import { sql, type Kysely } from 'kysely';

/**
 * A push id names one installation of the app, so it belongs to one account at a time: the one
 * that signed in on that phone last. Until now an account kept the id after another signed in
 * on the same phone, and got that person's pushes. Of the accounts sharing an id, the one with
 * the newest session keeps it.
 *
 * Invitations skip the numbers of people already on Tramik, so numbers are looked up too.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    update users set onesignal_user_id = null, push_token = null
    where onesignal_user_id is not null and id <> (
      select holder.id from users as holder
      left join sessions on sessions.user_id = holder.id
      where holder.onesignal_user_id = users.onesignal_user_id
      group by holder.id
      order by coalesce(max(sessions.created_at), '') desc, holder.id desc
      limit 1
    )
  `.execute(db);
  await db.schema
    .createIndex('users_onesignal_user_id_key')
    .unique()
    .on('users')
    .column('onesignal_user_id')
    .execute();
  await db.schema.createIndex('users_mobile_idx').on('users').column('mobile').execute();
  await db.schema
    .createIndex('users_verified_mobile_idx')
    .on('users')
    .column('verified_mobile')
    .execute();
}
