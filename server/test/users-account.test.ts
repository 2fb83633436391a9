/*
 * Exercises the account routes under /users over HTTP on each database engine: saving a phone's
 * contacts, inviting numbers by SMS, chat and push ids, and the referrer. A test signs in a seeded
 * user by index, sends requests with that user's query, then compares both the answer and the rows
 * in the database. No SMS leaves the server, since invitations are read back from the outbox
 * table. Tests of one suite share a server and its data, so they either use different users or
 * reset the tables they depend on.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { describeEachEngine } from './helpers/databases.ts';
import { useServerWithChat } from './helpers/chat.ts';
import { timestamp } from '../src/db/portable.ts';
import { loadDemoPeople } from '../src/seed/seed-people.ts';
import { addMember } from './helpers/members.ts';
import { GUEST, useServer, type TestServer } from './helpers/server.ts';

interface Member {
  id: number;
  fb_id: string;
  /**
   * Starts with a question mark and is appended to a path as it stands; GUEST takes its place for
   * a caller who is not signed in.
   */
  query: string;
}

/** A seeded member with a fresh session, and the query that names them. */
async function signedIn(server: TestServer, index: number): Promise<Member> {
  // Sorting by id ties an index to the same person in every call, so tests can keep apart by using
  // different indexes.
  const users = await server.app.database.db
    .selectFrom('users')
    .select(['id', 'fb_id'])
    .orderBy('id')
    .execute();
  const user = users[index];
  // Fails here with a clear message instead of later with an undefined id.
  if (!user) throw new Error(`No seeded user ${index}`);
  const token = await server.app.repos.sessions.create(user.id);
  return { ...user, query: `?location=null&fb_token=${token}` };
}

/**
 * Sends a request through the test server's get helper, which accepts a method and body too. Only
 * an undefined body is left out: an empty list or null still goes out as JSON.
 */
function send(server: TestServer, method: 'GET' | 'POST', path: string, body?: unknown) {
  return server.get(path, {
    method,
    ...(body === undefined
      ? {}
      : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  });
}

/**
 * Builds a contact with the four members the server stores. The given name is the first word, so
 * "Asha Rao" gives "Asha", and a call without numbers gives an empty phoneNumbers list.
 */
function contact(displayName: string, ...numbers: string[]) {
  return {
    displayName,
    name: { formatted: displayName, givenName: displayName.split(' ')[0] },
    phoneNumbers: numbers.map((value) => ({ type: 'mobile', value, pref: false })),
    emails: null,
  };
}

/**
 * Returns a user's contacts in the order they were uploaded, parsed back from the JSON text in the
 * table, so a test can compare them directly with what it sent.
 */
async function storedContacts(server: TestServer, userId: number) {
  const rows = await server.app.database.db
    .selectFrom('contacts')
    .select('contact')
    .where('user_id', '=', userId)
    .orderBy('position')
    .execute();
  return rows.map((row) => JSON.parse(row.contact) as unknown);
}

/**
 * Returns the whole outbox, oldest first, without filtering by kind; a message of another kind
 * would therefore show up in the comparisons.
 */
async function outboxSms(server: TestServer) {
  const rows = await server.app.database.db
    .selectFrom('outbox')
    .select(['kind', 'recipient', 'payload'])
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ ...row, payload: JSON.parse(row.payload) as { text: string } }));
}

async function clearOutbox(server: TestServer) {
  await server.app.database.db.deleteFrom('outbox').execute();
}

describeEachEngine('POST /users/save_user_contacts', (engine) => {
  const server = useServer(engine, { seed: { photoLimit: 0 } });

  it("stores the upload as the user's contacts, each upload replacing the last", async () => {
    const member = await signedIn(server.current, 0);
    // Covers a contact with two numbers and one with none, both of which must come back unchanged.
    const first = [contact('Asha Rao', '+91 98450 12345', '080-2345 6789'), contact('Bala')];
    const second = [contact('Chitra K', '98860 00000')];
    const path = `/users/save_user_contacts${member.query}`;

    const reply = await send(server.current, 'POST', path, { contacts: first });
    expect(reply.status).toBe(200);
    expect(await storedContacts(server.current, member.id)).toEqual(first);

    await send(server.current, 'POST', path, { contacts: second });
    expect(await storedContacts(server.current, member.id)).toEqual(second);

    // An empty upload counts as a replacement too: it clears the list and is not ignored.
    await send(server.current, 'POST', path, { contacts: [] });
    expect(await storedContacts(server.current, member.id)).toEqual([]);
  });

  it('keeps only the four members of each contact', async () => {
    const member = await signedIn(server.current, 1);
    // The spread comes first, so the filled emails list replaces the null from contact(). The id
    // and photos are extra members that the server has to drop.
    const phoneRecord = {
      ...contact('Deepa', '99000 11111'),
      id: '17',
      photos: [{ value: 'content://photo/17' }],
      emails: [{ type: 'home', value: 'deepa@example.com', pref: true }],
    };
    await send(server.current, 'POST', `/users/save_user_contacts${member.query}`, {
      contacts: [phoneRecord],
    });
    // Takes the two extra members off; what remains is the exact record expected in the table.
    const { id: _id, photos: _photos, ...kept } = phoneRecord;
    expect(await storedContacts(server.current, member.id)).toEqual([kept]);
  });

  it('leaves one whole upload when several arrive at once', async () => {
    const member = await signedIn(server.current, 3);
    // Four uploads of 40 contacts each, with the upload's number in every name, so contacts from
    // different uploads can be told apart.
    const uploads = [1, 2, 3, 4].map((n) =>
      Array.from({ length: 40 }, (_, i) => contact(`Upload ${n} contact ${i}`, `98450 ${n}${i}`)),
    );
    const replies = await Promise.all(
      uploads.map((contacts) =>
        send(server.current, 'POST', `/users/save_user_contacts${member.query}`, { contacts }),
      ),
    );
    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200, 200]);
    // Any of the four may win, but the stored list must equal one of them completely. A mixture,
    // or 80 rows from two uploads, matches none.
    expect(uploads).toContainEqual(await storedContacts(server.current, member.id));
  });

  // A null query means the signed-in member's own. The last body is a name of 9 × 1024 × 1024 =
  // 9,437,184 characters, refused with 413 for its size, while the 10,001 contacts get a 400 for
  // their number.
  it.each([
    ['an anonymous caller', 401, GUEST, { contacts: [contact('Asha', '1234567')] }],
    ['a body without contacts', 400, null, { people: [] }],
    [
      'a contact without phoneNumbers',
      400,
      null,
      { contacts: [{ displayName: 'X', name: null, emails: null }] },
    ],
    [
      'a name that is not text',
      400,
      null,
      { contacts: [{ ...contact('X', '123'), displayName: { given: 'X' } }] },
    ],
    [
      'more contacts than a phone book holds',
      400,
      null,
      { contacts: Array.from({ length: 10_001 }, () => contact('X', '1')) },
    ],
    [
      'a body beyond the size limit',
      413,
      null,
      { contacts: [contact('X'.repeat(9 * 1024 * 1024))] },
    ],
  ])('refuses %s with %i and keeps what was stored', async (_case, status, query, body) => {
    const member = await signedIn(server.current, 2);
    const kept = [contact('Kept', '98450 00001')];
    // Stored before the bad request, so the final check can show that a refusal does not clear or
    // replace the list.
    await send(server.current, 'POST', `/users/save_user_contacts${member.query}`, {
      contacts: kept,
    });

    const reply = await send(
      server.current,
      'POST',
      `/users/save_user_contacts${query ?? member.query}`,
      body,
    );

    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual({ message: expect.any(String) });
    expect(await storedContacts(server.current, member.id)).toEqual(kept);
  });
});

describeEachEngine('SMS invitations', (engine) => {
  const server = useServer(engine, { seed: { photoLimit: 0 } });
  // Spread into each expected answer with only the non-zero reasons replaced. Compared with
  // toEqual, it also proves that the other reasons stayed at zero.
  const noneSkipped = {
    not_a_number: 0,
    duplicate: 0,
    on_tramik: 0,
    invited_recently: 0,
    daily_limit: 0,
  };

  // Clears the queued messages, the record of invited numbers and the count per sender. The tests
  // reuse the same numbers and callers, so without this a number from an earlier test would be
  // skipped as invited recently.
  async function resetInvitations() {
    await clearOutbox(server.current);
    await server.current.app.database.db.deleteFrom('invited_numbers').execute();
    await server.current.app.database.db.deleteFrom('sender_daily_counts').execute();
  }

  it('POST /users/send_sms reads mobile numbers as a contact book writes them and says what it skipped', async () => {
    await resetInvitations();
    const member = await signedIn(server.current, 0);
    // The first two entries are one number, +919845012345, so the second is a duplicate. The
    // leading zero of 098860-00000 gives way to +91. The landline and the last four entries are no
    // mobile numbers, which makes 2 sent, 1 duplicate and 5 rejected out of 8.
    const numbers = [
      '+91 98450 12345',
      '98450.12345',
      // A landline, well formed: an SMS would never arrive.
      '(020) 2612 3456',
      '098860-00000',
      '(020) 555-1234',
      'call me maybe',
      '<script>x</script>',
      '',
    ];
    const reply = await send(server.current, 'POST', `/users/send_sms${member.query}`, numbers);

    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({
      data: {
        sent: 2,
        skipped: 6,
        skipped_because: { ...noneSkipped, not_a_number: 5, duplicate: 1 },
      },
    });
    const queued = await outboxSms(server.current);
    expect(queued.map(({ kind, recipient }) => ({ kind, recipient }))).toEqual([
      { kind: 'sms', recipient: '+919845012345' },
      { kind: 'sms', recipient: '+919886000000' },
    ]);
    // The text names the sender, so it also depends on which seeded user has index 0.
    for (const message of queued) {
      expect(message.payload.text).toBe(
        `Aarav Sharma invites you to Tramik, the classifieds where you buy and sell with people you know. Get the app: ${server.current.config.publicBaseUrl}/GetApp`,
      );
    }
  });

  it('skips the numbers of people already on Tramik, however they are written', async () => {
    await resetInvitations();
    const member = await signedIn(server.current, 0);
    // Saved in the international form, while the request below writes the same number as 98450
    // 77777; the match must not depend on the spelling.
    await addMember(server.current.app, { mobile: '+919845077777' });
    const reply = await send(server.current, 'POST', `/users/send_sms${member.query}`, [
      // A friend of the caller's and a member, as their phone book writes them.
      '+91 90000 00002',
      '090000-00003',
      '98450 77777',
      '98450 12345',
    ]);
    // Three of the four numbers belong to existing users, each written in a different way, and
    // only the last one is texted.
    expect((await reply.json()).data).toEqual({
      sent: 1,
      skipped: 3,
      skipped_because: { ...noneSkipped, on_tramik: 3 },
    });
    expect((await outboxSms(server.current)).map((message) => message.recipient)).toEqual([
      '+919845012345',
    ]);
  });

  it('posts an empty list without sending anything', async () => {
    await resetInvitations();
    const member = await signedIn(server.current, 0);
    const reply = await send(server.current, 'POST', `/users/send_sms${member.query}`, []);
    expect(await reply.json()).toEqual({
      data: { sent: 0, skipped: 0, skipped_because: noneSkipped },
    });
  });

  it("GET /users/send_sms_to_all invites each of the caller's contacts at its first number", async () => {
    await resetInvitations();
    const member = await signedIn(server.current, 1);
    const other = await signedIn(server.current, 2);
    // Four contacts give 2 sent and 1 skipped: Asha is texted at the first of two numbers, the
    // landline is skipped, and the contact without a number is counted in neither total.
    await send(server.current, 'POST', `/users/save_user_contacts${member.query}`, {
      contacts: [
        contact('Asha', '98450 12345', '98450 99999'),
        contact('Bala', '98860 00000'),
        contact('Landline', '(080) 2345'),
        contact('No number'),
      ],
    });
    // Another member's contacts must not be invited by this caller, so this number must be missing
    // from the outbox.
    await send(server.current, 'POST', `/users/save_user_contacts${other.query}`, {
      contacts: [contact('Not mine', '90000 00000')],
    });

    const reply = await send(server.current, 'GET', `/users/send_sms_to_all${member.query}`);

    expect(reply.status).toBe(200);
    expect((await reply.json()).data).toMatchObject({ sent: 2, skipped: 1 });
    expect((await outboxSms(server.current)).map((message) => message.recipient)).toEqual([
      '+919845012345',
      '+919886000000',
    ]);
  });

  it('texts a number once a month whoever asks, and "invite all" never twice', async () => {
    await resetInvitations();
    const first = await signedIn(server.current, 0);
    const second = await signedIn(server.current, 1);
    await send(server.current, 'POST', `/users/send_sms${first.query}`, ['98450 12345']);

    // A different member asks, and the number is spelled differently, yet it counts as the one
    // already invited.
    const again = await send(server.current, 'POST', `/users/send_sms${second.query}`, [
      '+91 98450-12345',
      '98860 00000',
    ]);
    expect((await again.json()).data).toEqual({
      sent: 1,
      skipped: 1,
      skipped_because: { ...noneSkipped, invited_recently: 1 },
    });

    // A month and a day later the number may be invited once more, but not by "invite all".
    const longAgo = new Date(Date.now() - 31 * 86_400_000).toISOString();
    // No where clause: every invitation so far is moved 31 days back, past the 30 days during
    // which a number is not texted again.
    await server.current.app.database.db
      .updateTable('invited_numbers')
      .set({ invited_at: longAgo })
      .execute();
    await send(server.current, 'POST', `/users/save_user_contacts${second.query}`, {
      contacts: [contact('Asha', '98450 12345')],
    });
    const all = await send(server.current, 'GET', `/users/send_sms_to_all${second.query}`);
    expect((await all.json()).data).toMatchObject({ sent: 0, skipped: 1 });
    // Must succeed after "invite all" has skipped the same number, which shows that a skip does
    // not renew the waiting time.
    const later = await send(server.current, 'POST', `/users/send_sms${second.query}`, [
      '98450 12345',
    ]);
    expect((await later.json()).data).toMatchObject({ sent: 1, skipped: 0 });
    // The first number appears twice, from the first and the last request; "invite all" added
    // nothing.
    expect((await outboxSms(server.current)).map((message) => message.recipient)).toEqual([
      '+919845012345',
      '+919886000000',
      '+919845012345',
    ]);
  });

  // The refused bodies are a text of 65 characters, an object in place of a list, and a list of
  // 501 numbers. The literal types from "as const" let the method fit the parameter of send.
  it.each([
    ['POST', '/users/send_sms', 401, GUEST, ['98450 12345']],
    ['GET', '/users/send_sms_to_all', 401, GUEST, undefined],
    ['POST', '/users/send_sms', 400, null, ['9'.repeat(65)]],
    ['POST', '/users/send_sms', 400, null, { numbers: ['98450 12345'] }],
    ['POST', '/users/send_sms', 400, null, Array.from({ length: 501 }, (_, i) => `98450${i}`)],
  ] as const)(
    '%s %s answers %i for a bad request and queues nothing',
    async (method, path, status, query, body) => {
      // Empties the outbox first, so a message found at the end can only come from the refused
      // request.
      await resetInvitations();
      const member = await signedIn(server.current, 0);
      const reply = await send(server.current, method, `${path}${query ?? member.query}`, body);
      expect(reply.status).toBe(status);
      expect(await reply.json()).toEqual({ message: expect.any(String) });
      expect(await outboxSms(server.current)).toEqual([]);
    },
  );
});

describeEachEngine('the daily cap on invitations', (engine) => {
  // Has a server of its own because the low cap is part of the configuration and would get in the
  // way of the other invitation tests.
  const server = useServer(engine, {
    seed: { photoLimit: 0 },
    config: { limits: { invitationsPerDay: 3 } },
  });

  it('sends up to the cap, skips the rest, then answers 429 until the next day', async () => {
    const member = await signedIn(server.current, 0);
    const first = await send(server.current, 'POST', `/users/send_sms${member.query}`, [
      '98450 00001',
      '98450 00002',
    ]);
    expect((await first.json()).data).toMatchObject({ sent: 2, skipped: 0 });

    // Two of the three places are used, so the first number here takes the last one and the second
    // is skipped. The request as a whole still answers 200-style data with a reason.
    const second = await send(server.current, 'POST', `/users/send_sms${member.query}`, [
      '98450 00003',
      '98450 00004',
    ]);
    expect((await second.json()).data).toMatchObject({
      sent: 1,
      skipped: 1,
      skipped_because: { daily_limit: 1 },
    });

    // With nothing left for the day, the request is refused outright with 429 instead of being
    // answered with a skip count.
    const third = await send(server.current, 'POST', `/users/send_sms${member.query}`, [
      '98450 00004',
    ]);
    expect(third.status).toBe(429);
    expect(Number(third.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await third.json()).toEqual({ message: expect.stringMatching(/invitations/) });

    const page = await (await server.current.get('/dev/outbox')).text();
    // Runs of whitespace are collapsed first, so line breaks in the page's HTML do not break the
    // comparison.
    expect(page.replace(/\s+/g, ' ')).toContain(
      'SMS invitations: at most 3 per sender a day; a number gets at most one every 30 days',
    );

    // The cap is the sender's: another member still invites, and the skipped number is free.
    const other = await signedIn(server.current, 1);
    const theirs = await send(server.current, 'POST', `/users/send_sms${other.query}`, [
      '98450 00004',
    ]);
    expect((await theirs.json()).data).toMatchObject({ sent: 1 });
    // Two, one and one messages from the three successful requests; the refused one queued
    // nothing.
    expect(await outboxSms(server.current)).toHaveLength(4);
  });
});

describeEachEngine('chat and push identities', (engine) => {
  const server = useServerWithChat(engine, { seed: { photoLimit: 0 } });
  // Asks the chat service for the member's session and returns its user id as text, the form in
  // which the routes and the column are compared here.
  const chatIdOf = async (member: Member) =>
    String((await server.chat.sessionFor(member.fb_id)).user_id);

  it("stores the caller's chat id and gives it by Facebook id", async () => {
    const member = await signedIn(server.current, 3);
    const chatId = await chatIdOf(member);
    const set = await send(
      server.current,
      'GET',
      `/users/set_quickblox_id/${chatId}${member.query}`,
    );
    expect(set.status).toBe(200);

    const got = await send(
      server.current,
      'GET',
      `/users/get_quickblox_id/${member.fb_id}${member.query}`,
    );
    expect(await got.json()).toEqual({ data: chatId });
  });

  it('gives a chat id to one account only: its owner takes it from an account that held it before', async () => {
    const [owner, squatter] = [
      await signedIn(server.current, 8),
      await signedIn(server.current, 9),
    ];
    // This id belongs to the owner as far as the chat service is concerned, whatever the users
    // table says.
    const chatId = await chatIdOf(owner);
    // As an account could before chat ids were checked.
    await server.current.app.database.db
      .updateTable('users')
      .set({ quickblox_id: chatId })
      .where('id', '=', squatter.id)
      .execute();
    // Holding the id in the table is not enough: the claim is refused because the chat service
    // gives that id to someone else.
    const claimed = await send(
      server.current,
      'GET',
      `/users/set_quickblox_id/${chatId}${squatter.query}`,
    );
    expect(claimed.status).toBe(403);

    const set = await send(
      server.current,
      'GET',
      `/users/set_quickblox_id/${chatId}${owner.query}`,
    );
    expect(set.status).toBe(200);
    // Looks for every holder, not just the owner, to prove that the id was moved and not copied.
    const holders = await server.current.app.database.db
      .selectFrom('users')
      .select('fb_id')
      .where('quickblox_id', '=', chatId)
      .execute();
    expect(holders.map((user) => user.fb_id)).toEqual([owner.fb_id]);
    const squatters = await send(
      server.current,
      'GET',
      `/users/get_quickblox_id/${squatter.fb_id}${squatter.query}`,
    );
    // The account that lost the id reads as having none, which the route answers as an empty text.
    expect(await squatters.json()).toEqual({ data: '' });
  });

  it('keeps a second account from holding a chat id in the database itself', async () => {
    const [first, second] = [
      await signedIn(server.current, 10),
      await signedIn(server.current, 11),
    ];
    const db = server.current.app.database.db;
    // Writes to the table directly, past the checks of the route, so that only the database's own
    // constraint can refuse the second row.
    await db
      .updateTable('users')
      .set({ quickblox_id: '777001' })
      .where('id', '=', first.id)
      .execute();
    // The match ignores case because database engines word a broken unique constraint differently.
    await expect(
      db.updateTable('users').set({ quickblox_id: '777001' }).where('id', '=', second.id).execute(),
    ).rejects.toThrow(/unique/i);
  });

  it('answers an empty chat id and push id for a user who has none', async () => {
    // No other test in this suite picks index 4, since an id stored by one test would still be
    // there for the next.
    const member = await signedIn(server.current, 4);
    const chat = await send(
      server.current,
      'GET',
      `/users/get_quickblox_id/${member.fb_id}${member.query}`,
    );
    expect(await chat.json()).toEqual({ data: '' });
    const push = await send(
      server.current,
      'GET',
      `/users/get_onesignal_details/${member.fb_id}${member.query}`,
    );
    expect(await push.json()).toEqual({ data: { onesignal_user_id: '' } });
  });

  it("gives a user's push id by Facebook id", async () => {
    const member = await signedIn(server.current, 5);
    // The push id is written straight to the table, so this test covers only the reading route.
    await server.current.app.database.db
      .updateTable('users')
      .set({ onesignal_user_id: 'os-5' })
      .where('id', '=', member.id)
      .execute();
    const reply = await send(
      server.current,
      'GET',
      `/users/get_onesignal_details/${member.fb_id}${member.query}`,
    );
    expect(await reply.json()).toEqual({ data: { onesignal_user_id: 'os-5' } });
  });

  describe('looked up by another person', () => {
    // Four roles: person has ids but no ad, poster has an ad, partner shares a conversation with
    // person, and stranger has no tie to person.
    let person: Member;
    let poster: Member;
    let partner: Member;
    let stranger: Member;
    beforeAll(async () => {
      const app = server.current.app;
      // Gives an existing row a new session, so that these users can call the routes like those
      // from signedIn.
      const withSession = async (user: { id: number; fb_id: string }): Promise<Member> => ({
        id: user.id,
        fb_id: user.fb_id,
        query: `?location=null&fb_token=${await app.repos.sessions.create(user.id)}`,
      });
      // People the sign-in service knows who have not used the app yet: no ads.
      const { people } = await loadDemoPeople();
      const now = timestamp();
      // Adds three of the demo people who are not members. Having no ads matters: an ad would make
      // them visible to anyone signed in, and the stranger's lookup could not fail.
      const newcomers = await app.database.db
        .insertInto('users')
        .values(
          people
            .filter((candidate) => !candidate.member)
            .slice(0, 3)
            .map(({ fb_id, name }) => ({ fb_id, name, created_at: now, updated_at: now })),
        )
        .returning(['id', 'fb_id'])
        .execute();
      const posting = await app.database.db
        .selectFrom('users')
        .select(['id', 'fb_id'])
        .where('ad_count', '>', 0)
        .executeTakeFirstOrThrow();
      // The three newcomers come first and the poster last, which is the order of the names on the
      // left. Which newcomer gets which role does not matter.
      [person, partner, stranger, poster] = (await Promise.all(
        [...newcomers, posting].map(withSession),
      )) as [Member, Member, Member, Member];
      // Person, poster and partner get both ids, so a successful lookup has something to show. The
      // stranger only asks and needs none.
      for (const member of [person, poster, partner]) {
        const chatId = await chatIdOf(member);
        await send(server.current, 'GET', `/users/set_quickblox_id/${chatId}${member.query}`);
        await app.database.db
          .updateTable('users')
          .set({ onesignal_user_id: `os-${member.fb_id}` })
          .where('id', '=', member.id)
          .execute();
      }
      const partnerChat = await server.chat.sessionFor(partner.fb_id);
      const personChat = await server.chat.sessionFor(person.fb_id);
      // Started by the partner with the person as the other member; this is the only link that
      // lets the partner look the person up.
      await server.chat.conversation(partnerChat, [personChat.user_id]);
    });

    // Both lookups must follow the same rule on who may see whom, so every case is run against the
    // two addresses.
    const lookups = (fbId: string) => [
      `/users/get_quickblox_id/${fbId}`,
      `/users/get_onesignal_details/${fbId}`,
    ];

    // The queries and people are functions because the table is built while the tests are
    // collected, before beforeAll has filled in the four members.
    it.each([
      ['a guest, about a poster', () => GUEST, () => poster, 401],
      [
        'a stranger, about someone with no ad and no conversation with them',
        () => stranger.query,
        () => person,
        404,
      ],
      ['anyone signed in, about the poster of an ad', () => stranger.query, () => poster, 200],
      ['someone they share a conversation with', () => partner.query, () => person, 200],
      ['the person themself', () => person.query, () => person, 200],
    ])('answers %s with %i', async (_case, query, about, status) => {
      for (const path of lookups(about().fb_id)) {
        const reply = await send(server.current, 'GET', `${path}${query()}`);
        expect(reply.status).toBe(status);
        const body = (await reply.json()) as Record<string, unknown>;
        // An empty chat id would turn into two quotes in JSON, so this rejects a 200 that carries
        // no id.
        if (status === 200) expect(JSON.stringify(body.data)).not.toBe('""');
        else expect(body).toEqual({ message: expect.any(String) });
      }
    });

    it('tells a stranger nothing that sets a user apart from nobody', async () => {
      // The first id is a real user with both ids set, the second belongs to nobody. Status and
      // message must be identical, or a stranger could find out who has an account.
      for (const fbId of [person.fb_id, '10000000000000099']) {
        for (const path of lookups(fbId)) {
          const reply = await send(server.current, 'GET', `${path}${stranger.query}`);
          expect([reply.status, await reply.json()]).toEqual([
            404,
            { message: 'No Tramik user has this Facebook id' },
          ]);
        }
      }
    });

    it('no longer lists users by their chat ids', async () => {
      const reply = await send(
        server.current,
        'POST',
        `/users/get_user_by_quickblox_id/${GUEST}`,
        [1],
      );
      expect(reply.status).toBe(404);
    });
  });

  // An id that is not made of digits gets 400, a well-formed one without a user gets 404, and a
  // guest gets 401. The last address decodes to ' or 1=1, which must be refused as an id and not
  // reach a lookup.
  it.each([
    ['GET', '/users/set_quickblox_id/4711', 401, GUEST],
    ['GET', '/users/get_quickblox_id/10000000000000099', 401, GUEST],
    ['GET', '/users/get_onesignal_details/10000000000000099', 401, GUEST],
    ['GET', '/users/set_quickblox_id/12ab', 400, null],
    ['GET', '/users/get_quickblox_id/not-an-id', 400, null],
    ['GET', '/users/get_quickblox_id/10000000000000099', 404, null],
    ['GET', '/users/get_onesignal_details/10000000000000099', 404, null],
    ['GET', '/users/get_onesignal_details/%27%20or%201=1', 400, null],
  ] as const)('%s %s answers %i with a message', async (method, path, status, query) => {
    const member = await signedIn(server.current, 8);
    const reply = await send(server.current, method, `${path}${query ?? member.query}`);
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual({ message: expect.any(String) });
  });
});

describeEachEngine('GET /users/update_referred/{referrer}', (engine) => {
  const server = useServer(engine, { seed: { photoLimit: 0 } });

  // Reads the column itself, because the route's answer is not what shows which referrer was kept.
  async function referrerOf(member: Member) {
    const row = await server.current.app.database.db
      .selectFrom('users')
      .select('referrer')
      .where('id', '=', member.id)
      .executeTakeFirstOrThrow();
    return row.referrer;
  }

  it('stores the referrer; "NONE" does not replace a known one', async () => {
    const member = await signedIn(server.current, 0);
    // Encoding turns utm_source=partner&utm_campaign=diwali into a single path segment, with %3D
    // and %26 for the equals and ampersand signs.
    const report = (referrer: string) =>
      send(
        server.current,
        'GET',
        `/users/update_referred/${encodeURIComponent(referrer)}${member.query}`,
      );

    // With nothing known yet, "NONE" is stored like any other value; it is a real referrer that
    // replaces it, never the other way round.
    expect((await report('NONE')).status).toBe(200);
    expect(await referrerOf(member)).toBe('NONE');
    await report('utm_source=partner&utm_campaign=diwali');
    expect(await referrerOf(member)).toBe('utm_source=partner&utm_campaign=diwali');
    // Repeats the first report now that a real referrer is stored, and the value must stay as it
    // was.
    await report('NONE');
    expect(await referrerOf(member)).toBe('utm_source=partner&utm_campaign=diwali');
  });

  it('refuses an anonymous caller with 401', async () => {
    const reply = await send(server.current, 'GET', `/users/update_referred/NONE${GUEST}`);
    expect(reply.status).toBe(401);
    expect(await reply.json()).toEqual({ message: expect.any(String) });
  });
});
