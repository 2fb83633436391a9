/*
 * Takes a member through proving a phone number over the HTTP routes, on each database engine. The
 * reply to a request for a code names only the number, so the tests read the code from the SMS
 * queued in `outbox` and send it back to the verify route. Waiting times are simulated by moving
 * `sent_at` or `expires_at` into the past. Each test starts with a fresh member and number,
 * because codes are limited per number as well.
 */
import { beforeEach, expect, it } from 'vitest';
import { describeEachEngine } from './helpers/databases.ts';
import { addMember, type Member } from './helpers/members.ts';
import { GUEST, useServer } from './helpers/server.ts';

describeEachEngine('proving a phone number with a code', (engine) => {
  const server = useServer(engine, { seed: false });
  let member: Member;
  /** Each test's own number, as the phone gave it and in E.164. */
  let given = '';
  let e164 = '';
  let next = 0;
  beforeEach(async () => {
    next += 1;
    // With `next` at 7 this gives `98450 00007`, and the line below turns it into `+919845000007`.
    given = `98450 ${String(next).padStart(5, '0')}`;
    e164 = `+91${given.replace(' ', '')}`;
    member = await addMember(server.current.app, { mobile: given });
  });

  const call = (path: string, query: string, body: unknown) =>
    server.current.get(`${path}${query}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  // An empty body asks for a code to the number already on the member's profile; a `mobile` in the
  // body replaces it.
  const askCode = (who: Member, body: unknown = {}) =>
    call('/users/send_mobile_code/api', who.query, body);
  const verify = (who: Member, code: string) =>
    call('/users/verify_mobile/api', who.query, { code });

  /** The codes texted to `recipient`, newest last. */
  async function codesTo(recipient: string): Promise<string[]> {
    const rows = await server.current.app.database.db
      .selectFrom('outbox')
      .select('payload')
      .where('kind', '=', 'sms')
      .where('recipient', '=', recipient)
      .orderBy('id')
      .execute();
    // The wording is checked on each message read. The code is the only run of six digits in it,
    // as the minutes have just two, so the short pattern finds the right one.
    return rows.map((row) => {
      const { topic, text } = JSON.parse(row.payload) as { topic: string; text: string };
      expect(topic).toBe('mobile_code');
      expect(text).toMatch(
        /^Your Tramik code is \d{6}\. It expires in 10 minutes; do not share it\.$/,
      );
      return /\d{6}/.exec(text)?.[0] ?? '';
    });
  }

  // `mobile` is the number as last given, while `verified_mobile` stays null until a code has
  // proved it.
  async function stored(who: Member) {
    return server.current.app.database.db
      .selectFrom('users')
      .select(['mobile', 'verified_mobile'])
      .where('id', '=', who.id)
      .executeTakeFirstOrThrow();
  }

  /** As if the last code had gone out this long ago. */
  async function sentAgo(who: Member, ms: number) {
    await server.current.app.database.db
      .updateTable('mobile_codes')
      .set({ sent_at: new Date(Date.now() - ms).toISOString() })
      .where('user_id', '=', who.id)
      .execute();
  }

  it('texts a code to the number, in E.164, and the code proves it', async () => {
    const sent = await askCode(member);
    expect([sent.status, await sent.json()]).toEqual([200, { data: { mobile: e164 } }]);
    const [code] = await codesTo(e164);
    // Asking already leaves the number in E.164 on the profile, but proves nothing yet.
    expect(await stored(member)).toEqual({ mobile: e164, verified_mobile: null });
    const verified = await verify(member, String(code));
    expect(await verified.json()).toEqual({ data: { verified_mobile: e164 } });
    expect(await stored(member)).toEqual({
      mobile: e164,
      verified_mobile: e164,
    });
    // A code proves once.
    expect((await verify(member, String(code))).status).toBe(422);
  });

  it('sends to a number the person types instead, once it reads as one', async () => {
    expect((await askCode(member, { mobile: 'my number' })).status).toBe(422);
    // The space and the hyphen are dropped: `+91 99000-11223` becomes `+919900011223`, which also
    // replaces the profile's number.
    expect((await askCode(member, { mobile: '+91 99000-11223' })).status).toBe(200);
    expect(await codesTo('+919900011223')).toHaveLength(1);
    expect((await stored(member)).mobile).toBe('+919900011223');
  });

  it('spends a code after five wrong ones, and refuses one past its ten minutes', async () => {
    await askCode(member);
    const [code] = await codesTo(e164);
    // Always six digits and never the real code: 000041 gives 000042, and 999999 wraps round to
    // 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect((await verify(member, wrong)).status).toBe(422);
    }
    // The sixth try has the right code and is still refused, as the five wrong ones used it up.
    expect((await verify(member, String(code))).status).toBe(422);
    expect((await stored(member)).verified_mobile).toBeNull();

    // The expiry check needs a new code, and one second past the minute is enough to be allowed to
    // ask again.
    await sentAgo(member, 61_000);
    await askCode(member);
    const fresh = (await codesTo(e164)).at(-1);
    // Only the expiry is changed. The code is the newest and has no wrong tries, so its age alone
    // explains the refusal.
    await server.current.app.database.db
      .updateTable('mobile_codes')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('user_id', '=', member.id)
      .execute();
    expect((await verify(member, String(fresh))).status).toBe(422);
  });

  it('sends one code a minute, and three a day to a number whoever asks', async () => {
    expect((await askCode(member)).status).toBe(200);
    const again = await askCode(member);
    expect(again.status).toBe(429);
    expect(Number(again.headers.get('retry-after'))).toBeGreaterThan(0);
    // Counting starts at 1 because one code has already gone out; the loop sends the second and
    // third.
    for (let sent = 1; sent < 3; sent += 1) {
      await sentAgo(member, 61_000);
      expect((await askCode(member)).status).toBe(200);
    }
    // With the minute passed once more, this refusal can come only from the daily limit, as its
    // message shows.
    await sentAgo(member, 61_000);
    const spent = await askCode(member);
    expect([spent.status, await spent.json()]).toEqual([
      429,
      { message: 'No more codes can be sent today; please try again tomorrow' },
    ]);
    // Another account naming the same number gets no more for it.
    const other = await addMember(server.current.app, { mobile: e164 });
    // This member has never asked before, so it is the number's own count that refuses.
    expect((await askCode(other)).status).toBe(429);
    expect(await codesTo(e164)).toHaveLength(3);
  });

  it('answers a guest with 401, and a code that is no code with 400', async () => {
    expect((await call('/users/send_mobile_code/api', GUEST, {})).status).toBe(401);
    expect((await call('/users/verify_mobile/api', GUEST, { code: '123456' })).status).toBe(401);
    // Five digits fail on form with 400. Six digits are well formed, but no code was sent to this
    // member, hence 422.
    expect((await verify(member, '12345')).status).toBe(400);
    expect((await verify(member, '123456')).status).toBe(422);
  });
});
