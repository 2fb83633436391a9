/** A user's Facebook friends, who need not use Tramik themselves. */
export interface FriendsTable {
  user_id: number;
  fb_id: string;
  name: string;
}

export interface FriendsSchema {
  friends: FriendsTable;
}
