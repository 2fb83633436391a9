/*
 * Drives the ad form's controller through a fixture that stands in for the backend, the camera and
 * the toasts. Most tests start from a phone ad that is ready to send, change one thing, post, and
 * then look at the sent requests and at the reasons, marks and notices the form holds. A post that
 * reaches the wire stays pending until the test answers it, so such posts are started without
 * awaiting and settle() lets the request go out first.
 */
import { AD_POST_REFUSALS, MAX_AD_PHOTOS } from '@tramik/wire';
import { describe, expect, it } from 'vitest';
import { settle } from '../../platform/fakes/fake-platform.ts';
import { adForm, fillPhoneAd, phoneRecord, type FormFixture } from './post-ad-fixture.ts';
import { POSTING_AD, POSTING_FAILED } from './post-ad-controller.ts';
import { PHOTO_REFUSED } from './server-refusal.ts';

/**
 * Drops the query, so an address such as "/ad_posts/add/api?x=1" still ends with "/add/api".
 */
const path = (url: string) => url.split('?')[0] ?? '';
/**
 * Only posts of a new ad count here; the requests the form makes while opening are filtered out.
 */
const sentAds = (t: FormFixture) => t.wire.sent.filter((r) => path(r.url).endsWith('/add/api'));

/** A new phone ad with every required field filled, its opening requests answered. */
async function filledForm() {
  const t = await adForm();
  await t.opened();
  fillPhoneAd(t);
  await t.answer('/get_brands/11.json', 200, { data: { mob_brands: ['Google'] } });
  return t;
}

/** Types into the field that fills `member`, as a person would. */
function typeInto(t: FormFixture, member: string, text: string): void {
  // Numbers go in as text, since the controller parses them itself. City and area go through their
  // suggestion fields, whose text is separate from the form value.
  const { controller } = t;
  if (member === 'price' || member === 'kms_driven') controller.setNumber(member, text);
  else if (member === 'personal_city') controller.personalCity.type(text);
  else if (member === 'personal_area') controller.personalArea.type(text);
  else controller.setText(member, text);
}

describe('the form refuses what the backend would, with a reason on the field', () => {
  // The cases come from the wire package, so a refusal added to that list is tested here without a
  // change to this file.
  it.each(AD_POST_REFUSALS)('$case', async ({ field, typed }) => {
    const t = await filledForm();
    typeInto(t, field, typed);
    // A bad value leaves Submit enabled: the tap is what brings the reason into view.
    expect(t.controller.canSubmit).toBe(true);
    void t.controller.postAd();
    await settle();

    // Neither a request nor the "posting" toast may appear: the form has to stop before the post
    // begins.
    expect(sentAds(t)).toEqual([]);
    expect(t.toasts()).not.toContain(POSTING_AD);
    const { reasons, marks } = t.controller.issues;
    // Two words with a space between them are enough to tell a readable reason from a bare code.
    expect(reasons.get(field as never)).toMatch(/\w+ \w+/);
    expect(marks.has(field as never)).toBe(true);
    expect(t.controller.focusRequest?.field).toBe(field);
  });

  it('brings the top field at fault into view, and asks again on the next tap', async () => {
    const t = await filledForm();
    // Price is spoiled before title, yet title is expected first: the order follows the form, not
    // the order of the edits.
    t.controller.setNumber('price', '-500');
    t.controller.setText('title', '');
    // Awaiting is fine here, because a refused form sends nothing that would need an answer.
    await t.controller.postAd();
    expect(t.controller.focusRequest).toEqual({ field: 'title', seq: 1 });
    await t.controller.postAd();
    // The field is the same as before, so only the higher seq tells the view that this is a new
    // request to scroll there.
    expect(t.controller.focusRequest).toEqual({ field: 'title', seq: 2 });
    expect([...t.controller.issues.reasons]).toEqual([
      ['title', 'Write a title for your ad'],
      ['price', 'Price cannot be less than 0'],
    ]);
  });

  it('marks an e-mail only once the field is left, or Submit was tapped', async () => {
    const t = await filledForm();
    // Half an address is normal while typing, so the mark has to wait until the field is left.
    t.controller.setText('email', 'asha');
    expect(t.controller.issues.marks.has('email')).toBe(false);
    t.controller.leaveField('email');
    expect(t.controller.issues.reasons.get('email')).toBe(
      'Write an e-mail address like name@example.com',
    );
    expect(t.controller.issues.marks.has('email')).toBe(true);
  });
});

describe('numbers as people write them', () => {
  // Separators are dropped wherever they stand, so Indian grouping works too: "1,20,000" becomes
  // 120000.
  it.each([
    ['12,000', 12000],
    ['1,20,000', 120000],
    ['12 000', 12000],
    ['4,50,000', 450000],
  ])('sends a price typed "%s" as %i', async (typed, price) => {
    const t = await filledForm();
    t.controller.setNumber('price', typed);
    t.controller.setNumber('kms_driven', '42,000');
    expect(t.controller.issues.valid).toBe(true);
    void t.controller.postAd();
    await settle();
    // The body must hold numbers; the string "42000" would not match.
    expect(t.wire.last.body).toMatchObject({ price, kms_driven: 42000 });
  });

  it('calls "twelve" no number, in words', async () => {
    const t = await filledForm();
    t.controller.setNumber('price', 'twelve');
    // The reason is there right after typing, without leaving the field or tapping Submit.
    expect(t.controller.issues.reasons.get('price')).toBe('Write the price in digits, like 12,000');
  });
});

describe('photos beyond what an ad takes', () => {
  it(`uploads ${MAX_AD_PHOTOS} photos and leaves out the rest of a pick, saying so first`, async () => {
    const t = await filledForm();
    const uris = (from: number, count: number) =>
      Array.from({ length: count }, (_, n) => `file:///p/${from + n}.jpg`);
    // The two picks bring photos 1 to 8 and 9 to 16, which all fit, so no notice is due yet.
    for (const [from, count] of [
      [1, 8],
      [9, 8],
    ] as const) {
      void t.controller.addMorePictures();
      t.camera.picks.resolve(uris(from, count));
      await settle();
    }
    expect(t.controller.photoNotice).toBeUndefined();
    void t.controller.addMorePictures();
    // Photos 17 to 21 would make 21 in all; with room for four more, only the last one, 21.jpg, is
    // left out.
    t.camera.picks.resolve(uris(17, 5));
    await settle();
    expect(t.controller.photoNotice).toBe(
      `An ad takes at most ${MAX_AD_PHOTOS} photos: 1 photo of this pick was left out`,
    );
    // Collecting the addresses in a set counts different files, even if one was uploaded more than
    // once.
    const uploaded = new Set(t.fileTransfer.made.map((upload) => upload.fileUri));
    expect(uploaded.size).toBe(MAX_AD_PHOTOS);
    expect(uploaded.has('file:///p/21.jpg')).toBe(false);
    expect(t.controller.photos.photos).toHaveLength(MAX_AD_PHOTOS);

    // A camera shot meets the same limit as a pick. It is again one photo too many, so the notice
    // reads the same, and the absent upload shows that the shot was left out.
    void t.controller.takePhoto();
    t.camera.shots.resolve('file:///camera/one-more.jpg');
    await settle();
    expect(t.controller.photoNotice).toBe(
      `An ad takes at most ${MAX_AD_PHOTOS} photos: 1 photo of this pick was left out`,
    );
    expect(t.fileTransfer.made.some((upload) => upload.fileUri.includes('one-more'))).toBe(false);
  });
});

describe('a refusal by the backend', () => {
  it('names its field: the form keeps everything, marks the field and says why', async () => {
    const t = await filledForm();
    // This price passes the form's own rules, so the refusal can only come from the backend.
    t.controller.setNumber('price', '31000');
    const posted = t.controller.postAd();
    await settle();
    await t.answer('/ad_posts/add/api', 400, {
      message: 'body/price must be <= 1000, body/price must be null',
      field: 'price',
    });
    await posted;
    // The message is cut at ", body/", leaving "body/price must be <= 1000"; the "body/price " in
    // front is then removed and the field's label put before the rest.
    const reason = 'Price was not accepted: must be <= 1000';
    expect(t.toasts()).toEqual([POSTING_AD, `${POSTING_FAILED}: ${reason}`]);
    expect(t.controller.issues.reasons.get('price')).toBe(reason);
    expect(t.controller.focusRequest?.field).toBe('price');
    expect(t.controller.values.title).toBe('Pixel 8, 128 GB');
    expect(t.navigations).toEqual([]);

    // Editing the refused field clears the backend's reason, otherwise the form could not be sent
    // again.
    t.controller.setNumber('price', '900');
    expect(t.controller.issues.valid).toBe(true);
  });

  // For these members the backend's own message is not shown: fixed words say what to do, and a
  // refused category is marked on the subcategory field.
  it.each([
    ['photo', PHOTO_REFUSED, 'photo'],
    ['ItemCategory', 'Choose the category and subcategory again', 'sub_cat'],
  ])('about %s says what to do', async (field, words, marked) => {
    const t = await filledForm();
    const posted = t.controller.postAd();
    await settle();
    await t.answer('/ad_posts/add/api', 400, { message: 'refused', field });
    await posted;
    expect(t.toasts().at(-1)).toBe(`${POSTING_FAILED}: ${words}`);
    if (marked === 'photo') expect(t.controller.photoNotice).toBe(words);
    else expect(t.controller.issues.reasons.get('sub_cat')).toBe(words);
  });
});

describe('an edit empties optional values', () => {
  it('sends null for an emptied price, year and kms, so the backend clears them', async () => {
    const t = await adForm({ adId: 'ad1' });
    await t.opened();
    await t.answer('/categories/product_detail/ad_title/ad1.json', 200, {
      data: {
        item_detail: phoneRecord({
          item_type: { id: '3', name: 'Cars & Bikes', code: 'AUTO' },
          item_category: { id: '31', name: 'Cars', code: 'SUB_CAR' },
          year: 2019,
          kms_driven: 42000,
        }),
      },
    });
    await t.answer('/ad_posts/get_brands/31.json', 200, { data: { mob_brands: [] } });
    t.controller.setNumber('price', '');
    // A lone space counts as empty, just like an empty string.
    t.controller.setNumber('kms_driven', ' ');
    t.controller.setYear('');
    void t.controller.postAd();
    await settle();
    // The nulls must really be in the body: a member that was left out would fail this match.
    expect(t.wire.last.body).toMatchObject({ price: null, year: null, kms_driven: null });
  });

  it('keeps an area typed without a suggestion, as typed', async () => {
    const t = await filledForm();
    // The suggestion field passes on typed text at once, without waiting for its pause, so the
    // post already carries it.
    t.controller.personalArea.type('Lokhandwala Complex');
    void t.controller.postAd();
    await settle();
    expect(t.wire.last.body).toMatchObject({ personal_area: 'Lokhandwala Complex' });
  });
});
