import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { DemoPeople, DemoPerson } from '@tramik/wire';
import type { Kysely } from 'kysely';
import { repoRoot } from '../config.ts';
import { timestamp } from '../db/portable.ts';
import type { Database } from '../db/schema.ts';
import { phoneNumber } from '../outbox/phone-numbers.ts';

/** Shared with the local identity service, which signs in the same people. */
const DEMO_PEOPLE_FILE = path.join(repoRoot, 'wire/demo-people.json');

/** The demo people live in Indian cities, and their numbers are written as India's. */
const DEMO_COUNTRY = 'IN';

export interface SeededMember extends DemoPerson {
  userId: number;
}

export async function loadDemoPeople(): Promise<DemoPeople> {
  return JSON.parse(await readFile(DEMO_PEOPLE_FILE, 'utf8')) as DemoPeople;
}

/** Inserts the members as users with their Facebook friend lists; returns them in file order. */
export async function seedPeople(
  trx: Kysely<Database>,
  { people, friendships }: DemoPeople,
  now: Date,
): Promise<SeededMember[]> {
  const byFbId = new Map(people.map((person) => [person.fb_id, person]));
  const members: SeededMember[] = [];
  for (const person of people.filter((candidate) => candidate.member)) {
    const mobile = demoNumber(person);
    const { id } = await trx
      .insertInto('users')
      .values({
        fb_id: person.fb_id,
        name: person.name,
        first_name: person.first_name,
        last_name: person.last_name,
        email: person.email,
        gender: person.gender,
        mobile,
        // Our own made-up numbers, so the demo's chat notices are texted without a code.
        verified_mobile: mobile,
        city: person.city,
        created_at: timestamp(now),
        updated_at: timestamp(now),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    members.push({ ...person, userId: id });
  }

  const friendRows = members.flatMap((member) =>
    friendships
      .filter((pair) => pair.includes(member.fb_id))
      .map((pair) => (pair[0] === member.fb_id ? pair[1] : pair[0]))
      .map((fbId) => {
        const friend = byFbId.get(fbId);
        if (!friend) throw new Error(`Friendship names an unknown person ${fbId}`);
        return { user_id: member.userId, fb_id: fbId, name: friend.name };
      }),
  );
  if (friendRows.length > 0) await trx.insertInto('friends').values(friendRows).execute();
  return members;
}

/** A member's number in E.164, as a sign-in keeps it. */
function demoNumber(person: DemoPerson): string {
  const mobile = phoneNumber(person.mobile, DEMO_COUNTRY);
  if (!mobile) throw new Error(`Demo person ${person.fb_id} has no valid mobile number`);
  return mobile;
}
