import type { Kysely, Selectable } from 'kysely';
import { timestamp } from '../db/portable.ts';
import type { Database } from '../db/schema.ts';
import type { FriendsTable } from '../db/tables/friends.ts';
import type { UsersTable } from '../db/tables/users.ts';

/** What a verified sign-in tells us about the person. */
export type SignInProfile = Pick<
  Selectable<UsersTable>,
  | 'fb_id'
  | 'name'
  | 'first_name'
  | 'last_name'
  | 'email'
  | 'gender'
  | 'picture_url'
  | 'mobile'
  | 'push_token'
  | 'onesignal_user_id'
>;

export type FacebookFriend = Pick<Selectable<FriendsTable>, 'fb_id' | 'name'>;

/** What a chat notice needs of a person: how to name them and how to reach them. */
export interface ChatContact {
  id: number;
  name: string;
  first_name: string | null;
  last_name: string | null;
  email: string | null;
  mobile: string | null;
  verified_mobile: string | null;
  onesignal_user_id: string | null;
  quickblox_id: string | null;
}

const CHAT_CONTACT_COLUMNS = [
  'id',
  'name',
  'first_name',
  'last_name',
  'email',
  'mobile',
  'verified_mobile',
  'onesignal_user_id',
  'quickblox_id',
] as const;

/** Keeps each insert well under both engines' limits on bound parameters. */
const FRIEND_ROWS_PER_INSERT = 500;
/** The same for a lookup that names each number twice. */
const NUMBERS_PER_STATEMENT = 200;

/** The members of a user that another may look up: no phone number, no e-mail. */
const PUBLIC_COLUMNS = ['fb_id', 'quickblox_id', 'onesignal_user_id', 'ad_count'] as const;

export type PublicUser = Pick<Selectable<UsersTable>, (typeof PUBLIC_COLUMNS)[number]>;

/** Accounts: who signed in, their friends and their identities on the chat and push services. */
export function usersRepository(db: Kysely<Database>) {
  return {
    /**
     * Adds the user or refreshes their profile; returns their id. A phone that does not know its
     * push ids or number yet sends none, which keeps the ones stored from an earlier sign-in.
     */
    async upsertProfile(profile: SignInProfile, executor: Kysely<Database> = db): Promise<number> {
      const now = timestamp();
      // The phone's push id now names this account: whoever signed in on it before gets no more
      // of this phone's pushes.
      if (profile.onesignal_user_id) {
        await executor
          .updateTable('users')
          .set({ onesignal_user_id: null, push_token: null, updated_at: now })
          .where('onesignal_user_id', '=', profile.onesignal_user_id)
          .where('fb_id', '!=', profile.fb_id)
          .execute();
      }
      const { id } = await executor
        .insertInto('users')
        .values({ ...profile, created_at: now, updated_at: now })
        .onConflict((conflict) =>
          conflict.column('fb_id').doUpdateSet((eb) => ({
            name: eb.ref('excluded.name'),
            first_name: eb.ref('excluded.first_name'),
            last_name: eb.ref('excluded.last_name'),
            email: eb.ref('excluded.email'),
            gender: eb.ref('excluded.gender'),
            picture_url: eb.ref('excluded.picture_url'),
            mobile: eb.fn.coalesce('excluded.mobile', 'users.mobile'),
            push_token: eb.fn.coalesce('excluded.push_token', 'users.push_token'),
            onesignal_user_id: eb.fn.coalesce(
              'excluded.onesignal_user_id',
              'users.onesignal_user_id',
            ),
            updated_at: now,
          })),
        )
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    },

    /**
     * Holds the user's row until the transaction ends, so that two replacements of the same
     * user's lists (a second upload from a frame built again) run one after the other.
     */
    async lock(userId: number, executor: Kysely<Database>): Promise<void> {
      await executor
        .updateTable('users')
        .set({ updated_at: timestamp() })
        .where('id', '=', userId)
        .execute();
    },

    /** Replaces the user's Facebook friend list; call it once the user's row is held (`lock`). */
    async replaceFriends(
      userId: number,
      friends: readonly FacebookFriend[],
      executor: Kysely<Database> = db,
    ): Promise<void> {
      await executor.deleteFrom('friends').where('user_id', '=', userId).execute();
      const rows = friends.map((friend) => ({ user_id: userId, ...friend }));
      for (let start = 0; start < rows.length; start += FRIEND_ROWS_PER_INSERT) {
        await executor
          .insertInto('friends')
          .values(rows.slice(start, start + FRIEND_ROWS_PER_INSERT))
          .execute();
      }
    },

    /**
     * Signing out on a phone: its push id stops naming the user. Only that id: the user's pushes
     * may be bound to another phone they signed in on since. True when it was bound.
     */
    async unbindPushId(
      userId: number,
      pushId: string,
      executor: Kysely<Database> = db,
    ): Promise<boolean> {
      const result = await executor
        .updateTable('users')
        .set({ onesignal_user_id: null, push_token: null, updated_at: timestamp() })
        .where('id', '=', userId)
        .where('onesignal_user_id', '=', pushId)
        .executeTakeFirst();
      return result.numUpdatedRows > 0n;
    },

    /** Of `numbers` (E.164), those that are the number of someone on Tramik. */
    async membersNumbers(
      numbers: readonly string[],
      executor: Kysely<Database> = db,
    ): Promise<Set<string>> {
      const found = new Set<string>();
      for (let start = 0; start < numbers.length; start += NUMBERS_PER_STATEMENT) {
        const batch = numbers.slice(start, start + NUMBERS_PER_STATEMENT);
        const rows = await executor
          .selectFrom('users')
          .select(['mobile', 'verified_mobile'])
          .where((eb) => eb.or([eb('mobile', 'in', batch), eb('verified_mobile', 'in', batch)]))
          .execute();
        for (const row of rows) {
          if (row.mobile) found.add(row.mobile);
          if (row.verified_mobile) found.add(row.verified_mobile);
        }
      }
      return found;
    },

    async findPublic(fbId: string, executor: Kysely<Database> = db): Promise<PublicUser | null> {
      const user = await executor
        .selectFrom('users')
        .select(PUBLIC_COLUMNS)
        .where('fb_id', '=', fbId)
        .executeTakeFirst();
      return user ?? null;
    },

    async chatContact(userId: number, executor: Kysely<Database> = db): Promise<ChatContact> {
      return executor
        .selectFrom('users')
        .select(CHAT_CONTACT_COLUMNS)
        .where('id', '=', userId)
        .executeTakeFirstOrThrow();
    },

    /** The user holding a chat id; the oldest account if, from before ids were checked, several do. */
    async chatContactByChatId(
      chatId: string,
      executor: Kysely<Database> = db,
    ): Promise<ChatContact | null> {
      const user = await executor
        .selectFrom('users')
        .select(CHAT_CONTACT_COLUMNS)
        .where('quickblox_id', '=', chatId)
        .orderBy('id')
        .limit(1)
        .executeTakeFirst();
      return user ?? null;
    },

    /**
     * Gives the chat id to the user, taking it from any other account that holds it: the
     * caller has shown with the chat service that the id is theirs, and an id names one account.
     */
    async setChatId(userId: number, chatId: string, executor: Kysely<Database> = db) {
      await executor.transaction().execute(async (trx) => {
        const now = timestamp();
        await trx
          .updateTable('users')
          .set({ quickblox_id: null, updated_at: now })
          .where('quickblox_id', '=', chatId)
          .where('id', '!=', userId)
          .execute();
        await trx
          .updateTable('users')
          .set({ quickblox_id: chatId, updated_at: now })
          .where('id', '=', userId)
          .execute();
      });
    },

    /** The user's phone number now, as the number a code should go to. */
    async mobileOf(userId: number, executor: Kysely<Database> = db): Promise<string | null> {
      const row = await executor
        .selectFrom('users')
        .select('mobile')
        .where('id', '=', userId)
        .executeTakeFirstOrThrow();
      return row.mobile;
    },

    async setMobile(userId: number, mobile: string, executor: Kysely<Database> = db) {
      await executor
        .updateTable('users')
        .set({ mobile, updated_at: timestamp() })
        .where('id', '=', userId)
        .execute();
    },

    /** The number is the user's, proved; only while it is still their number. */
    async setVerifiedMobile(userId: number, mobile: string, executor: Kysely<Database> = db) {
      await executor
        .updateTable('users')
        .set({ verified_mobile: mobile, updated_at: timestamp() })
        .where('id', '=', userId)
        .where('mobile', '=', mobile)
        .execute();
    },

    /**
     * Records how the user's app was installed. "NONE" is kept only while nothing better is
     * known, so a phone without a referrer does not erase the one another phone reported.
     */
    async setReferrer(userId: number, referrer: string, executor: Kysely<Database> = db) {
      let update = executor
        .updateTable('users')
        .set({ referrer, updated_at: timestamp() })
        .where('id', '=', userId);
      if (referrer === NO_REFERRER) {
        update = update.where((eb) =>
          eb.or([eb('referrer', 'is', null), eb('referrer', '=', NO_REFERRER)]),
        );
      }
      await update.execute();
    },
  };
}

/** What the app reports when the install came without a referrer. */
const NO_REFERRER = 'NONE';
