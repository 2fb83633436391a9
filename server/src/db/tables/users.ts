import type { Generated } from 'kysely';

/** A person who signed in with Facebook. */
export interface UsersTable {
  id: Generated<number>;
  fb_id: string;
  name: string;
  first_name: string | null;
  last_name: string | null;
  email: string | null;
  gender: string | null;
  picture_url: string | null;
  mobile: string | null;
  /** The number its holder proved with a code; SMS go to `mobile` only while the two agree. */
  verified_mobile: string | null;
  city: string | null;
  /** Push service identities of the user's phone. */
  onesignal_user_id: string | null;
  push_token: string | null;
  /** The user's chat service id. */
  quickblox_id: string | null;
  /** Install referrer, "NONE" when the app came without one. */
  referrer: string | null;
  /** How many ads the user has listed; kept by triggers on ads. */
  ad_count: Generated<number>;
  /** Moves with every change to the user's friend list; kept by triggers on friends. */
  friends_version: Generated<number>;
  /** Moves with every change to the user's shortlist; kept by triggers on shortlists. */
  shortlist_version: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface UsersSchema {
  users: UsersTable;
}
