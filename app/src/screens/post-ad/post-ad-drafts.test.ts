/*
 * Drives the ad form's draft through the form's own controller: fill a form, build a second one
 * over the same fake store, and check what came back. The fixture's requests stay in flight until
 * a test answers them, so each form has to be opened and answered before its values mean anything.
 * Store, clock, router and popup are shared by the forms of one test, which lets a test switch
 * account, move time on or press the back key between two openings.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../platform/fakes/fake-platform.ts';
import { adForm, api, fillPhoneAd, phoneRecord, type FormFixture } from './post-ad-fixture.ts';
import { LIMIT_REACHED_TOAST, OLD_PHOTOS_DROPPED } from './post-ad-controller.ts';

const uploadReply = (name: string) => ({ data: { dir: '202612', filename: `${name}.jpg` } });
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * An edit's form is not complete after this: the opening answers leave out the ad's own record,
 * which the test has to answer itself.
 */
async function openedForm(options: Parameters<typeof adForm>[0] = {}) {
  const t = await adForm(options);
  await t.opened();
  return t;
}

/** A phone ad typed in, with one photo uploaded and one still on its way. */
async function typedAd(t: FormFixture) {
  fillPhoneAd(t);
  t.controller.setNumber('price', '12,000');
  // This area is not among the two the fixture answers for Pune, so the draft has to keep free
  // text as well as listed choices.
  t.controller.personalArea.type('Lokhandwala Complex');
  // Not awaited, because the picks and the upload reply are supplied only by the steps below;
  // waiting here would stall the test.
  void t.controller.addMorePictures();
  t.camera.picks.resolve(['blob:one', 'blob:two']);
  await settle();
  // Only the first upload is answered. The one for blob:two stays in flight, so a single photo is
  // ready to be kept.
  t.fileTransfer.reply(200, uploadReply('one'), 'blob:one');
  await settle();
}

/** The same form opened again over the same phone's store, as after a reload. */
async function reopened(t: FormFixture, adId?: string) {
  // Builds a new controller and leaves t.controller pointing at the first form. With adId omitted,
  // the id the fixture was made with applies.
  const again = t.form(adId);
  await t.opened();
  return again;
}

describe('the draft of a new ad', () => {
  it('comes back as it was left: values, typed texts and the uploaded photos', async () => {
    const t = await openedForm();
    await typedAd(t);
    t.controller.close();

    const again = await reopened(t);
    // The price typed as "12,000" is held as the number 12000, while the text as typed is checked
    // separately below. No step here typed personal_city; Pune is the location in the fixture's
    // store.
    expect(again.values).toMatchObject({
      title: 'Pixel 8, 128 GB',
      desc: 'Boxed, with bill',
      price: 12000,
      personal_area: 'Lokhandwala Complex',
      personal_city: 'Pune',
    });
    expect(again.values.category?.category.code).toBe('MOB_TBL');
    expect(again.values.sub_cat?.code).toBe('SUB_MOB_PHN');
    expect(again.numberTexts.price).toBe('12,000');
    expect(again.personalArea.text).toBe('Lokhandwala Complex');
    // The photo returns under its served address, built from dir and filename, instead of as
    // blob:one, and the unfinished upload is absent. uploadedAt can equal the present time because
    // the fake clock has not moved.
    expect(again.photos.photos).toEqual([
      {
        imageURI: `${api}/files/item_photo/image_file/202612/one.jpg`,
        upload_response: { dir: '202612', filename: 'one.jpg' },
        uploadedAt: t.clock.now(),
      },
    ]);
    expect(again.canSubmit).toBe(true);
  });

  it('is one per account: nobody else who signs in on the phone sees it', async () => {
    const t = await openedForm();
    await typedAd(t);
    t.store.set('local_profile', JSON.stringify({ id: '2002', name: 'Ravi Nair' }));
    const other = await reopened(t);
    expect(other.values.title).toBeUndefined();
    expect(other.photos.photos).toEqual([]);

    // Putting the first account back must bring its draft back too, so the other account's visit
    // may hide the draft but not erase it.
    t.store.set('local_profile', JSON.stringify({ id: '1001', name: 'Asha Rao' }));
    expect((await reopened(t)).values.title).toBe('Pixel 8, 128 GB');
  });

  it('outlives a refused Submit, and goes once the ad is posted', async () => {
    const t = await openedForm();
    fillPhoneAd(t);
    // The promise is held, since it cannot finish before the reply: settle lets the request go
    // out, answer replies to it, and only then is it awaited.
    const refused = t.controller.postAd();
    await settle();
    await t.answer('/ad_posts/add/api', 200, { message: 'LIMIT_REACHED' });
    await refused;
    expect(t.toasts()).toContain(LIMIT_REACHED_TOAST);
    expect((await reopened(t)).values.title).toBe('Pixel 8, 128 GB');

    const last = t.form();
    // One ad left today, so the limit does not stop this form. Nothing is filled in again; the
    // fields needed to post come from the draft.
    await t.opened(1);
    const posted = last.postAd();
    await settle();
    await t.answer('/ad_posts/add/api', 200, { data: 'new-ad' });
    await posted;
    // The whole store entry is gone, not just emptied.
    expect(t.store.get('ad_drafts')).toBeUndefined();
    expect((await reopened(t)).values.title).toBeUndefined();
  });

  it('lets go of photos the backend has let go of, and says so', async () => {
    const t = await openedForm();
    await typedAd(t);
    // Exactly 24 hours, 86,400,000 ms, is already too old for the photos. The typed fields have no
    // such age limit here.
    t.clock.advance(DAY_MS);
    const again = await reopened(t);
    expect(again.photos.photos).toEqual([]);
    expect(again.photoNotice).toBe(OLD_PHOTOS_DROPPED);
    expect(again.values.title).toBe('Pixel 8, 128 GB');
  });
});

describe('leaving the form', () => {
  it('asks on the back key as on the header arrow; "No" keeps it asking, "Yes" drops the draft', async () => {
    const t = await openedForm();
    await typedAd(t);
    expect(t.backKey.press()).toBe(true);
    expect(t.popup.last?.title).toBe('Do you want to cancel listing?');
    t.popup.asked.resolve('no');
    await settle();
    expect(t.router.backs).toBe(0);

    // The second press must ask afresh after the "No", otherwise there would be no question for
    // "yes" to answer.
    t.backKey.press();
    t.popup.asked.resolve('yes');
    await settle();
    expect(t.router.backs).toBe(1);
    expect(t.store.get('ad_drafts')).toBeUndefined();
    expect((await reopened(t)).values.title).toBeUndefined();
  });

  it('gives the back key back to the frame once the screen is gone, keeping the draft', async () => {
    const t = await openedForm();
    await typedAd(t);
    t.controller.close();
    t.backKey.press();
    // No earlier press took place in this test, so an undefined popup shows that the closed form
    // did not react to this one.
    expect(t.popup.last).toBeUndefined();
    expect((await reopened(t)).values.title).toBe('Pixel 8, 128 GB');
  });
});

describe('the daily limit', () => {
  it('is said when the form opens, before anything is typed, and what is typed is kept', async () => {
    const t = await adForm();
    // With 0 left, the reply reports 5 of 5 posted.
    await t.opened(0);
    expect(t.controller.limitReached).toBe(true);
    fillPhoneAd(t);
    // The required fields are filled by now, so the limit alone is what keeps the ad from being
    // submitted.
    expect(t.controller.canSubmit).toBe(false);
    expect((await reopened(t)).values.title).toBe('Pixel 8, 128 GB');
  });

  it('does not hold back an edit', async () => {
    const t = await adForm({ adId: 'ad1' });
    await t.opened();
    await t.answer('/categories/product_detail/ad_title/ad1.json', 200, {
      data: { item_detail: phoneRecord() },
    });
    // Searches every request sent so far, answered or not, so a limit check made at any moment up
    // to here would show.
    expect(t.wire.sent.some((r) => r.url.includes('daily_limit'))).toBe(false);
    t.controller.setText('title', 'Pixel 8 Pro');
    expect(t.controller.canSubmit).toBe(true);
  });
});

describe('the draft of an edit', () => {
  it('goes by the ad, over the ad as loaded', async () => {
    const t = await openedForm({ adId: 'ad1' });
    // Called once per form, since each opening asks for the record and the brands anew. The 11 in
    // the brands path is the id of the record's subcategory.
    const load = async () => {
      await t.answer('/categories/product_detail/ad_title/ad1.json', 200, {
        data: { item_detail: phoneRecord() },
      });
      await t.answer('/ad_posts/get_brands/11.json', 200, { data: { mob_brands: ['Google'] } });
    };
    await load();
    t.controller.setText('title', 'Pixel 8, price dropped');
    // Removes the first of the record's two photos, which is also its primary one.
    t.controller.removePhoto(`${api}/files/item_photo/image_file/202612/a.jpg`);
    const again = await reopened(t, 'ad1');
    // The record arrives again with its old title and both photos, so the checks below pass only
    // if the draft is laid over it after loading.
    await load();
    expect(again.values.title).toBe('Pixel 8, price dropped');
    expect(again.photos.photos.map((photo) => photo.upload_response?.filename)).toEqual(['b.jpg']);
    expect(again.canSubmit).toBe(true);
    expect((await reopened(t)).values.title).toBeUndefined();
  });
});
