/*
 * Builds the people of a generated data set in memory: users with a name and a weighted home city,
 * their table rows, and the friendship rows between them. Nothing here touches a database. The
 * same user list has to feed both row builders, since friendship rows refer to users by the ids
 * and `fbId`s given out when the list was made. All chance comes from the `random` passed in, so
 * the order of draws shapes the result.
 */
import type { Insertable } from 'kysely';
import { timestamp } from '../../server/src/db/portable.ts';
import type { FriendsTable } from '../../server/src/db/tables/friends.ts';
import type { UsersTable } from '../../server/src/db/tables/users.ts';
import type { Random } from '../../server/src/seed/random.ts';
import { BENCH_CITIES, pick, weightedPicker, type BenchCity } from './places.ts';

const FIRST_NAMES = [
  'Aarav',
  'Vivaan',
  'Aditya',
  'Arjun',
  'Sai',
  'Reyansh',
  'Krishna',
  'Ishaan',
  'Rohan',
  'Kabir',
  'Ananya',
  'Diya',
  'Saanvi',
  'Aadhya',
  'Kavya',
  'Isha',
  'Meera',
  'Priya',
  'Riya',
  'Nisha',
];
const LAST_NAMES = [
  'Sharma',
  'Verma',
  'Patel',
  'Reddy',
  'Iyer',
  'Nair',
  'Gupta',
  'Singh',
  'Khan',
  'Das',
  'Mehta',
  'Joshi',
  'Kulkarni',
  'Banerjee',
  'Menon',
  'Chopra',
  'Rao',
  'Pillai',
  'Shah',
  'Bose',
];

/** Share of a user's friends who live in the same city. */
const SAME_CITY_FRIENDS = 0.8;

export interface BenchUser {
  /** The row key; users are inserted in this order into an empty table. */
  id: number;
  fbId: string;
  name: string;
  city: BenchCity;
}

export function makeUsers(count: number, random: Random): BenchUser[] {
  const pickCity = weightedPicker(BENCH_CITIES, (city) => city.weight);
  // Each user draws first name, last name, then city; reordering these changes every later draw
  // from the same source. Index 0 gets id 1 and `bench-100000`.
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    fbId: `bench-${100_000 + index}`,
    name: `${pick(FIRST_NAMES, random)} ${pick(LAST_NAMES, random)}`,
    city: pickCity(random),
  }));
}

export function userRow(user: BenchUser, at: Date): Insertable<UsersTable> {
  // Relies on the name lists holding single words, as only the first two parts are kept.
  const [first, last] = user.name.split(' ');
  return {
    id: user.id,
    fb_id: user.fbId,
    name: user.name,
    first_name: first ?? null,
    last_name: last ?? null,
    email: `${user.fbId}@example.com`,
    gender: null,
    picture_url: null,
    mobile: `9${String(user.id).padStart(9, '0')}`,
    city: user.city.name,
    onesignal_user_id: null,
    push_token: null,
    quickblox_id: null,
    referrer: 'NONE',
    created_at: timestamp(at),
    updated_at: timestamp(at),
  };
}

/**
 * Symmetric friendships: each user befriends 5 to `maxFriends` others, mostly in their own
 * city, so that feeds of a city show ads with friends in common.
 */
export function makeFriendships(
  users: readonly BenchUser[],
  maxFriends: number,
  random: Random,
): Insertable<FriendsTable>[] {
  const byCity = new Map<string, BenchUser[]>();
  for (const user of users)
    byCity.set(user.city.name, [...(byCity.get(user.city.name) ?? []), user]);
  const friendsOf = new Map<number, Set<number>>(users.map((user) => [user.id, new Set()]));
  for (const user of users) {
    // Halved because each link is entered on both sides. A draw of 5 gives 2.5, so the loop makes
    // three attempts.
    const wanted = random.int(5, maxFriends) / 2;
    const neighbours = byCity.get(user.city.name) ?? users;
    for (let made = 0; made < wanted; made += 1) {
      const other =
        random.next() < SAME_CITY_FRIENDS ? pick(neighbours, random) : pick(users, random);
      // A user can draw themselves; that attempt is spent, not repeated. Repeated friends vanish
      // in the sets.
      if (other.id === user.id) continue;
      friendsOf.get(user.id)?.add(other.id);
      friendsOf.get(other.id)?.add(user.id);
    }
  }
  const byId = new Map(users.map((user) => [user.id, user]));
  // One friendship becomes two rows, one per direction, each naming the friend by `fbId`.
  return [...friendsOf].flatMap(([userId, friends]) =>
    [...friends].flatMap((friendId) => {
      const friend = byId.get(friendId);
      return friend ? [{ user_id: userId, fb_id: friend.fbId, name: friend.name }] : [];
    }),
  );
}
