/*
 * Drives the controller over a fake wire: the tests type text in, answer or drop the request by
 * hand, and read the controller's fields. A reply reaches those fields through promise callbacks,
 * so settle() has to run before they are checked. The path runs from sendCode, whose reply fills
 * sentTo, to verify, which needs sentTo and a well-formed code and ends in proved. Meanwhile busy
 * holds back a second request, and refusal carries the text of a failure.
 */
import { describe, expect, it } from 'vitest';
import { screenFixture } from '../../lists/row-fixture.ts';
import { FAKE_REQUEST_TIMEOUT_MS, settle } from '../../platform/fakes/fake-platform.ts';
import { NoReplyTexts } from '../../rest/failure.ts';
import { NOT_ANSWERED, VerifyMobileController } from './verify-mobile-controller.ts';

const api = 'http://127.0.0.1:3000';
const WRONG_CODE = 'The code is wrong or has expired; ask for a new one';

const signedIn = { email: 'asha@example.in', auth_token: 'tok-1' };

async function screen(store: Record<string, string> = signedIn) {
  const t = await screenFixture({ store });
  const controller = new VerifyMobileController({
    users: t.app.userService,
    session: t.app.appService,
    platform: t.platform,
  });
  // The query string is cut off, so the checks compare the endpoint alone.
  const path = () => t.wire.last.url.split('?')[0];
  return { ...t, controller, path };
}

type Screen = Awaited<ReturnType<typeof screen>>;

/** A code sent to the typed number, as the server answers it. */
async function codeSent(t: Screen) {
  t.controller.setMobile(' 98450 12345 ');
  t.controller.sendCode();
  t.wire.reply(200, { data: { mobile: '+919845012345' } });
  await settle();
}

describe('proving a phone number', () => {
  it.each([
    ['a guest', { anon: 'true' }, true],
    ['a signed-in user', signedIn, false],
  ])('tells whether %s must sign in first', async (_who, store, needed) => {
    const t = await screen(store);
    expect(t.controller.needsSignIn).toBe(needed);
    // Building the controller and reading needsSignIn send nothing; the answer comes from the
    // stored email and token.
    expect(t.wire.sent).toEqual([]);
  });

  it('sends the typed number, trimmed, or none for the one given at sign-in', async () => {
    const t = await screen();
    // Nothing is typed yet, so the empty mobile turns into undefined and the body carries no
    // number.
    t.controller.sendCode();
    expect([t.path(), t.wire.last.body]).toEqual([`${api}/users/send_mobile_code/api`, {}]);
    t.wire.reply(422, { message: 'Give the phone number the code should go to' });
    await settle();

    // The 422 has cleared busy, so another request can go out, and its start wipes the first one's
    // refusal.
    await codeSent(t);
    // Trimming touches the ends alone, so the inner space stays; the E.164 form in sentTo comes
    // from the reply.
    expect(t.wire.last.body).toEqual({ mobile: '98450 12345' });
    expect(t.controller.sentTo).toBe('+919845012345');
    expect(t.controller.refusal).toBeUndefined();
  });

  it('sends one request at a time and verifies only six digits', async () => {
    const t = await screen();
    t.controller.sendCode();
    // The first call sets busy before it returns, so this one leaves without sending.
    t.controller.sendCode();
    expect(t.wire.sent).toHaveLength(1);
    expect(t.controller.canVerify).toBe(false);
    t.wire.reply(200, { data: { mobile: '+919845012345' } });
    await settle();
    // '12345a' has the right length but a letter. ' 042917 ' passes because it is trimmed before
    // the test, and as a string it keeps its leading zero in the request.
    for (const [code, valid] of [
      ['12345', false],
      ['12345a', false],
      ['1234567', false],
      [' 042917 ', true],
    ] as const) {
      t.controller.setCode(code);
      expect([code, t.controller.canVerify]).toEqual([code, valid]);
    }
    t.controller.verify();
    expect([t.path(), t.wire.last.body]).toEqual([
      `${api}/users/verify_mobile/api`,
      { code: '042917' },
    ]);
    // The code is still well-formed; busy alone turns this false until the reply.
    expect(t.controller.canVerify).toBe(false);
  });

  it('says the number the server proved', async () => {
    const t = await screen();
    await codeSent(t);
    t.controller.setCode('042917');
    t.controller.verify();
    t.wire.reply(200, { data: { verified_mobile: '+919845012345' } });
    await settle();
    expect(t.controller.proved).toBe('+919845012345');
    // Success clears sentTo, so verifying again takes a newly sent code.
    expect(t.controller.sentTo).toBeUndefined();
    expect(t.controller.refusal).toBeUndefined();
  });

  // The rows walk through refusalText: a request with no reply gets its NoReplyTexts entry, an
  // answered one the server's message, and an answer without a message NOT_ANSWERED.
  it.each([
    [
      'a refusal with the server’s reason',
      (t: Screen) => t.wire.reply(422, { message: WRONG_CODE }),
      WRONG_CODE,
    ],
    ['a failure without one', (t: Screen) => t.wire.reply(500, {}), NOT_ANSWERED],
    ['a lost connection', (t: Screen) => t.wire.drop(), NoReplyTexts['no-connection']],
    [
      'a request that timed out',
      (t: Screen) => t.clock.advance(FAKE_REQUEST_TIMEOUT_MS),
      NoReplyTexts['timed-out'],
    ],
  ])(
    'after %s of a code, says it and keeps what was typed to try again',
    async (_case, fail, text) => {
      const t = await screen();
      await codeSent(t);
      t.controller.setCode('000000');
      t.controller.verify();
      fail(t);
      await settle();
      expect(t.controller.refusal).toBe(text);
      expect([t.controller.mobile, t.controller.code]).toEqual([' 98450 12345 ', '000000']);
      expect(t.controller.proved).toBeUndefined();
      expect(t.log.lines.at(-1)).toMatch(/^verify mobile: checking the code failed with status/);

      // A refusal leaves sentTo and the code alone, so canVerify is true again and no new code has
      // to be sent.
      t.controller.verify();
      expect(t.controller.refusal).toBeUndefined();
      t.wire.reply(200, { data: { verified_mobile: '+919845012345' } });
      await settle();
      expect(t.controller.proved).toBe('+919845012345');
    },
  );

  it('shows the server’s refusal of a code and keeps the number for another try', async () => {
    const t = await screen();
    const spent = 'No more codes can be sent today; please try again tomorrow';
    t.controller.setMobile('98450 12345');
    t.controller.sendCode();
    t.wire.reply(429, { message: spent });
    await settle();
    expect([t.controller.refusal, t.controller.sentTo, t.controller.mobile]).toEqual([
      spent,
      undefined,
      '98450 12345',
    ]);
    // Were busy left set, the sendCode below would return early and send nothing.
    expect(t.controller.busy).toBe(false);
    t.controller.sendCode();
    expect(t.wire.last.body).toEqual({ mobile: '98450 12345' });
  });

  it('takes a new code in place of the old one', async () => {
    const t = await screen();
    await codeSent(t);
    t.controller.setCode('111111');
    t.controller.sendCode();
    t.wire.reply(200, { data: { mobile: '+919845012345' } });
    await settle();
    expect(t.controller.code).toBe('');
    // sentTo is set and busy is false here, so it is the emptied code that blocks verifying.
    expect(t.controller.canVerify).toBe(false);
  });
});
