/*
 * Covers the message form from opening to returning to the ad, including lost requests and the
 * reasons shown while Send is off. Sending needs three things together: the ad has arrived, the
 * stored profile has an e-mail, and the mobile number and message are valid. The tests take these
 * away one at a time, with a fake wire, clock and store in place of the real ones.
 */
import { describe, expect, it } from 'vitest';
import { formScreen } from '../../forms/form-fixture.ts';
import { FAKE_REQUEST_TIMEOUT_MS, settle } from '../../platform/fakes/fake-platform.ts';
import { carAd } from '../ad-detail/ad-fixture.ts';
import { AdSendMessageController } from './ad-send-message-controller.ts';

/**
 * Opens the form with no profile stored. A test that needs an e-mail puts `local_profile` into the
 * store itself, before it lets the ad arrive.
 */
async function messageForm() {
  const t = await formScreen();
  const controller = new AdSendMessageController({ ...t.deps, profiles: t.app.profileService });
  controller.build();
  return { ...t, controller };
}

type MessageForm = Awaited<ReturnType<typeof messageForm>>;

/**
 * Types valid values. Leaving the mobile field matters: from then on its errors are marked under
 * the field, which later tests depend on.
 */
function fill(controller: AdSendMessageController) {
  controller.mobile.type('9000000001');
  controller.mobile.leave();
  controller.message.type('Is it still available?');
}

/**
 * What the body must say about the poster, taken from the ad and not from the sender's profile.
 */
const poster = {
  ad_title: 'Swift  VDI, First Owner!',
  ad_desc: 'Serviced at the dealer.',
  ad_email: 'priya.nair@example.com',
  ad_person_name: 'Priya Nair',
  ad_fb_id: '2002',
};

describe('the message form', () => {
  it('shows its fields at once and keeps the button off until the ad is there', async () => {
    const t = await messageForm();
    expect(t.paths()).toEqual([
      'http://127.0.0.1:3000/categories/product_detail/ad_title/car-1.json',
    ]);
    // Typed before the ad is there; its arrival must not wipe the number, as checked below.
    fill(t.controller);
    expect(t.controller.canSend).toBe(false);
    await t.arrive(carAd());
    expect(t.controller.email.value).toBe('');
    expect(t.controller.mobile.value).toBe('9000000001');
    // Still off with the ad loaded and the fields filled, because there is no e-mail to send from.
    expect(t.controller.canSend).toBe(false);
  });

  // The third column is the part of the body that depends on the photo: without one, both keys are
  // left out.
  it.each([
    ['with a primary photo', carAd(), { file_name: 'front.jpg', dir: '7' }],
    ['without photos', carAd({ photo: [], primary_photo: undefined }), {}],
  ])(
    'sends the body exactly %s, once, then says so and returns to the ad',
    async (_c, ad, photo) => {
      const t = await messageForm();
      // Stored after `build()`, yet the e-mail shows up below, so the profile is not fixed when
      // the form opens.
      t.app.storage.set(
        'local_profile',
        JSON.stringify({ id: '1001', name: 'Asha Rao', email: 'asha@example.in' }),
      );
      await t.arrive(ad);
      expect(t.controller.email.value).toBe('asha@example.in');
      fill(t.controller);
      expect(t.controller.canSend).toBe(true);
      t.controller.send();
      // Pressed again while the first message is on its way; one request is expected.
      t.controller.send();
      expect(t.controller.canSend).toBe(false);
      expect(
        t.paths().filter((path) => path.endsWith('/categories/set_ad_reply/api')),
      ).toHaveLength(1);
      expect(t.posted()).toEqual({
        method: 'POST',
        path: 'http://127.0.0.1:3000/categories/set_ad_reply/api',
        body: {
          senderEmail: 'asha@example.in',
          senderMobile: '+919000000001',
          senderMsg: 'Is it still available?',
          ad_id: 'car-1',
          ...photo,
          senderName: 'Asha Rao',
          ...poster,
        },
      });
      // `toEqual` overlooks keys whose value is `undefined`, so the keys are counted as well: 4
      // for sender and ad id, 1 for the sender's name and 5 for the poster make 10, and file name
      // and directory bring it to 12.
      expect(Object.keys(t.posted().body as object)).toHaveLength('dir' in photo ? 12 : 10);
      t.wire.reply(200, { data: {} });
      await settle();
      expect(t.toast.shown).toEqual([
        {
          message: 'Message Sent Successfully!',
          options: { duration: 'long', position: 'bottom' },
        },
      ]);
      expect(t.navigations).toEqual([['app.ad-detail', { ad_id: 'car-1' }, { returning: true }]]);
    },
  );

  // Two ways to get no answer at all. Each row brings its own function to cause the failure, which
  // takes the form because every case opens a fresh one.
  it.each([
    ['a lost connection', 'no-connection', (t: MessageForm) => t.wire.drop()],
    [
      'a request that timed out',
      'timed-out',
      (t: MessageForm) => t.clock.advance(FAKE_REQUEST_TIMEOUT_MS),
    ],
  ])(
    'after %s asks again on request, keeping what was typed, and can then be sent',
    async (_case, reason, fail) => {
      const t = await messageForm();
      t.app.storage.set(
        'local_profile',
        JSON.stringify({ id: '1001', name: 'Asha Rao', email: 'asha@example.in' }),
      );
      fill(t.controller);
      fail(t);
      await settle();
      expect(t.controller.noReply).toBe(reason);
      // No answer is kept apart from a failed load: this one can be tried again, a refusal cannot.
      expect(t.controller.loadFailed).toBe(false);
      expect(t.controller.canSend).toBe(false);
      // Clears the reason at once, before the new request has been answered.
      t.controller.retry();
      expect(t.controller.noReply).toBeUndefined();
      await t.arrive(carAd());
      expect(t.controller.message.value).toBe('Is it still available?');
      expect(t.controller.canSend).toBe(true);
      // The first request and the one from `retry()`, nothing more.
      expect(t.paths().filter((path) => path.includes('product_detail'))).toHaveLength(2);
    },
  );

  it('does not ask again for an ad the backend does not know', async () => {
    const t = await messageForm();
    t.wire.reply(404, { message: 'Ad not found' });
    await settle();
    expect(t.controller.noReply).toBeUndefined();
    // Must do nothing here: the backend has answered, and asking again would bring the same 404.
    // The count below stays at the first request.
    t.controller.retry();
    expect(t.wire.sent).toHaveLength(1);
  });

  // Number and message are valid and the ad is there, so the missing e-mail alone keeps the button
  // off.
  it('cannot be sent by a profile without e-mail', async () => {
    const t = await messageForm();
    await t.arrive(carAd());
    fill(t.controller);
    expect(t.controller.canSend).toBe(false);
  });

  /** A filled-in form of a buyer whose profile has an e-mail, its ad arrived. */
  async function filledForm() {
    const t = await messageForm();
    t.app.storage.set(
      'local_profile',
      JSON.stringify({ id: '1001', name: 'A', email: 'a@example.in' }),
    );
    await t.arrive(carAd());
    fill(t.controller);
    return t;
  }

  it('says beside the button why it is off until the field shows the reason itself', async () => {
    const t = await messageForm();
    t.app.storage.set(
      'local_profile',
      JSON.stringify({ id: '1001', name: 'A', email: 'a@example.in' }),
    );
    await t.arrive(carAd());
    // The first field that blocks sending gives the reason, here the empty mobile number; the
    // empty message waits its turn.
    expect(t.controller.blockedReason).toBe('Enter an Indian mobile number, such as 98450 12345.');
    t.controller.mobile.type('+91 90000 0');
    expect(t.controller.blockedReason).toBe('Enter an Indian mobile number, such as 98450 12345.');
    // Leaving moves the mobile's reason under its own field. The place beside the button then goes
    // to the next obstacle, the empty message.
    t.controller.mobile.leave();
    expect(t.controller.blockedReason).toBe('Write your message to the poster.');
    t.controller.mobile.type('+91 90000 00002');
    t.controller.message.type('Still there?');
    expect(t.controller.blockedReason).toBeUndefined();
    expect(t.controller.canSend).toBe(true);
  });

  it('takes a long message whole, counts it, and says by how much it is over', async () => {
    const t = await filledForm();
    // The text is not cut at the limit: 2,153 typed characters stay, which is 153 over the 2,000
    // allowed, and the person decides what to drop.
    t.controller.message.type('x'.repeat(2153));
    expect(t.controller.message.value).toHaveLength(2153);
    expect(t.controller.message.count).toBe('2,153 / 2,000');
    expect(t.controller.canSend).toBe(false);
    expect(t.controller.message.reason).toBe('153 characters too long: at most 2,000.');
    expect(t.controller.message.showsMark).toBe(true);
  });

  // Nine digits, nothing, and six digits after the country code: each falls short of a whole
  // number.
  it.each(['900000000', '', '+91 90000 0'])(
    'keeps the button off while "Your Mobile" is %o, and says why',
    async (mobile) => {
      const t = await filledForm();
      t.controller.mobile.type(mobile);
      expect(t.controller.canSend).toBe(false);
      // Marked while typing, because `filledForm` has already left the field once.
      expect(t.controller.mobile.showsMark).toBe(true);
      expect(t.controller.mobile.reason).toBe(
        'Enter an Indian mobile number, such as 98450 12345.',
      );
    },
  );
});
