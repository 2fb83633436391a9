/*
 * Drives the offer controller without a page: a fake wire answers its requests, and the posted
 * bodies, toasts and navigations are compared. The tests open a form through `offerForm`, let the
 * ad arrive or fail, type into the fields and send. Replies are handled in promise callbacks, so
 * `settle` has to be awaited between a reply and what is expected of it.
 */
import { describe, expect, it } from 'vitest';
import { signedIn } from '../../lists/row-fixture.ts';

const guest = { anon: 'true' };
import { SEND_FAILED, SEND_REFUSED } from '../../forms/ad-form-controller.ts';
import { formScreen } from '../../forms/form-fixture.ts';
import { settle } from '../../platform/fakes/fake-platform.ts';
import { carAd, withInfo } from '../ad-detail/ad-fixture.ts';
import { AdMakeOfferController } from './ad-make-offer-controller.ts';

/**
 * Stored as JSON text because the controller reads it with `getJson`. The currency is an HTML
 * entity and must reach the controller undecoded.
 */
const country = JSON.stringify({
  country: 'India',
  time_zone: 'Asia/Kolkata',
  country_code: 'IN',
  currency: '&#8377;',
});

/**
 * Opens the form over a store that holds `who` and the country. The country has to be there before
 * the constructor runs, since the currency is read there once. After `build()` the request for the
 * ad stays open until the test answers it.
 */
async function offerForm(who: Record<string, string> = signedIn) {
  const t = await formScreen({ ...who, country });
  const controller = new AdMakeOfferController({ ...t.deps, storage: t.app.storage });
  controller.build();
  return { ...t, controller };
}

describe('the offer form', () => {
  it('reads the stored currency, shows its fields once the ad is there, and sends the offer as a number', async () => {
    const t = await offerForm();
    expect(t.controller.currency).toBe('&#8377;');
    expect(t.controller.loaded).toBe(false);
    // Even with the number marked private, the body below must carry it as `receiver_mobile`.
    await t.arrive(withInfo({ mobile_private: '1' }));
    t.controller.mobile.type('+91 90000 00001');
    // Indian grouping: 1,20,000 must be read as 120000, not refused for its two-digit group.
    t.controller.offer.type('1,20,000');
    // Two presses before any answer. The second must post nothing, or the same offer would go out
    // twice.
    t.controller.send();
    t.controller.send();
    expect(t.paths().filter((path) => path.endsWith('/categories/make_an_offer/api'))).toHaveLength(
      1,
    );
    expect(t.posted().body).toEqual({
      sender_mobile: '+919000000001',
      offer_rs: 120000,
      ad_title: 'Swift  VDI, First Owner!',
      receiver_mobile: '9000000002',
      ad_id: 'car-1',
      ad_fb_id: '2002',
    });
    t.wire.reply(200, { data: {} });
    await settle();
    expect(t.toast.shown.map((shown) => shown.message)).toEqual(['Offer made successfully!']);
    expect(t.navigations).toEqual([['app.ad-detail', { ad_id: 'car-1' }, { returning: true }]]);
  });

  // The last column is the reason under the field; `undefined` means the offer can be sent. Text
  // without a number and a number not above 0 get different reasons, while 38,500 passes with its
  // comma.
  it.each([
    ['empty', '', 'Enter your offer in rupees, such as 38,500.'],
    ['not a number', 'ten', 'Enter your offer in rupees, such as 38,500.'],
    ['zero', '0', 'An offer must be more than 0.'],
    ['negative', '-500', 'An offer must be more than 0.'],
    ['grouped', '38,500', undefined],
  ])('with an offer %s says why it cannot be sent: %s', async (_c, offer, why) => {
    const t = await offerForm();
    await t.arrive(carAd());
    // A valid number, so that the offer alone decides whether the form can be sent.
    t.controller.mobile.type('9000000001');
    t.controller.offer.type(offer);
    expect(t.controller.canSend).toBe(why === undefined);
    // Said under the field, and not once more beside the button.
    expect(t.controller.offer.showsMark ? t.controller.offer.reason : undefined).toBe(why);
    expect(t.controller.blockedReason).toBeUndefined();
  });

  it('keeps Send off with the reason while the mobile number is cut short', async () => {
    const t = await offerForm();
    await t.arrive(carAd());
    t.controller.offer.type('38,500');
    // Six digits after +91 where ten are needed. The field has not been left yet, so it carries no
    // mark and its reason appears beside the button instead.
    t.controller.mobile.type('+91 90000 0');
    expect(t.controller.mobile.value).toBe('+91 90000 0');
    expect(t.controller.canSend).toBe(false);
    expect(t.controller.blockedReason).toBe('Enter an Indian mobile number, such as 98450 12345.');
    t.controller.mobile.type('+91 90000 00002');
    expect(t.controller.canSend).toBe(true);
    expect(t.controller.blockedReason).toBeUndefined();
  });

  it('after a failed send says so and lets the person try again', async () => {
    const t = await offerForm();
    await t.arrive(carAd());
    t.controller.mobile.type('9000000001');
    t.controller.offer.type('400000');
    t.controller.send();
    t.wire.reply(500, { message: 'down' });
    await settle();
    expect(t.toast.shown.map((shown) => shown.message)).toEqual([SEND_FAILED]);
    expect(t.navigations).toEqual([]);
    // A failed attempt must lift the block on sending twice, or one fault of the backend would end
    // the form for good.
    expect(t.controller.canSend).toBe(true);
  });

  // The last column is the toast. A refusal's own message is passed on for 401, 422 and 429, but
  // the 400 speaks of `body/offer_rs`, which means nothing to a person, so a general refusal text
  // takes its place. A refusal without a message and a 503 both fall back to the general failure
  // text.
  it.each([
    [
      'a refusal with its reason says the reason',
      signedIn,
      429,
      { message: 'Too many requests; please try again in 60 seconds' },
      'Too many requests; please try again in 60 seconds',
    ],
    [
      'a refusal to a guest who came by its address says why',
      guest,
      401,
      { message: 'Please sign in first' },
      'Please sign in first',
    ],
    [
      'a refusal in the words of the schema',
      signedIn,
      400,
      { message: 'body/offer_rs must be > 0' },
      SEND_REFUSED,
    ],
    [
      'the number refused, in the words of the backend',
      signedIn,
      422,
      { message: 'Your mobile number must be an Indian mobile number, such as 98450 12345' },
      'Your mobile number must be an Indian mobile number, such as 98450 12345',
    ],
    ['a refusal without a reason', signedIn, 422, {}, SEND_FAILED],
    ['a fault of the backend', signedIn, 503, { message: 'Service Unavailable' }, SEND_FAILED],
  ])('after %s', async (_case, who, status, body, said) => {
    const t = await offerForm(who);
    await t.arrive(carAd());
    t.controller.mobile.type('9000000001');
    t.controller.offer.type('400000');
    t.controller.send();
    t.wire.reply(status, body);
    await settle();
    expect(t.toast.shown.map((shown) => shown.message)).toEqual([said]);
  });

  it('for an unknown ad offers nothing to send and says the ad could not be had', async () => {
    const t = await offerForm();
    t.wire.reply(404, { message: 'Ad not found' });
    await settle();
    expect(t.controller.loaded).toBe(false);
    expect(t.controller.loadFailed).toBe(true);
    t.controller.mobile.type('9000000001');
    t.controller.offer.type('1');
    t.controller.send();
    // The one request is the one for the ad: `send()` posted nothing, although both fields held
    // valid values.
    expect(t.wire.sent).toHaveLength(1);
  });
});
