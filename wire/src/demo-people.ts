/**
 * The demo accounts in `wire/demo-people.json`: the Facebook accounts that the local identity
 * service signs in, and the friend graph between them. The backend seeds its users (the accounts
 * marked `member`) and their friend lists from the same file.
 */
export interface DemoPerson {
  /** Facebook-style app-scoped user id. */
  fb_id: string;
  name: string;
  first_name: string;
  last_name: string;
  email: string;
  gender: 'female' | 'male';
  /** Home city; the backend lists the member's demo ads there. */
  city: string;
  /** Ten-digit mobile number as typed in an ad form. */
  mobile: string;
  /** True when the person already uses Tramik; others exist only as Facebook friends. */
  member: boolean;
}

export interface DemoPeople {
  people: DemoPerson[];
  /** Undirected friendships, each a pair of `fb_id`s. */
  friendships: [string, string][];
}
