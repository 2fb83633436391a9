/*
 * Drives the ad form's controller through a fixture with a fake wire, camera, file transfer,
 * clock, toast, overlay, popup and router, and checks both what the person sees and what is sent.
 * A case builds its form, lets the opening requests be answered, changes values or photos, and
 * then hands pending requests their replies itself. The order of those replies is therefore part
 * of what is tested. Actions that end only after a reply are started without awaiting them, and
 * settle() lets their promise chains advance before the next assertion reads the state.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../platform/fakes/fake-platform.ts';
import {
  adForm,
  api,
  catalogue,
  fillPhoneAd,
  phoneRecord,
  type FormFixture,
} from './post-ad-fixture.ts';
import {
  AD_NOT_LOADED,
  AD_POSTED,
  AD_UPDATED,
  LIMIT_REACHED_TOAST,
  POSTING_AD,
  POSTING_FAILED,
  UPLOAD_FAILED,
} from './post-ad-controller.ts';

/**
 * The shape an upload reply must have to count as a success: `data` with a text `dir` and a text
 * `filename`. The name tells replies apart, so 'one' comes back as one.jpg.
 */
const uploadReply = (name: string) => ({ data: { dir: '202612', filename: `${name}.jpg` } });
/**
 * Drops the query, which carries the session on uploads, so that addresses compare by path alone.
 * The fallback is there for the type: split gives at least one part.
 */
const path = (url: string) => url.split('?')[0] ?? '';

/**
 * For cases that start after the opening replies are in. Those that look at the opening requests
 * themselves, or fail one of them, call adForm directly.
 */
async function openedForm(options: Parameters<typeof adForm>[0] = {}) {
  const t = await adForm(options);
  await t.opened();
  return t;
}

/** A new phone ad, filled in and ready to send. */
async function filledForm() {
  const t = await openedForm();
  fillPhoneAd(t);
  // Filling the phone ad chooses subcategory 11, which asks for its brands. Answering that here
  // leaves nothing in flight, and later checks for an empty wire depend on it.
  await t.answer('/get_brands/11.json', 200, { data: { mob_brands: ['Google', 'Nokia'] } });
  return t;
}

/** The person picks pictures; their upload batch is left running. */
async function pick(t: FormFixture, uris: string[]) {
  // Not awaited, because the uploads this starts get their replies only later, from the test
  // itself.
  void t.controller.addMorePictures();
  t.camera.picks.resolve(uris);
  // Gives the controller time to take the addresses in and start the uploads, so callers can reply
  // to them straight away.
  await settle();
}

describe('opening the ad form', () => {
  it('asks for categories, the areas of the stored city and the roles at once', async () => {
    // opened() is left out on purpose: it would answer the very requests this case wants to see
    // waiting.
    const t = await adForm();
    // All four being in flight together shows that none waits for another's reply. The comparison
    // also fixes their order, and includes the daily limit, which the title does not mention.
    expect(t.wire.inFlight.map((request) => path(request.url))).toEqual([
      `${api}/categories/get_categories.json`,
      `${api}/ad_posts/get_areas/Pune/api.json`,
      `${api}/ad_posts/index/roles.json`,
      `${api}/ad_posts/daily_limit/api.json`,
    ]);
  });

  it('starts from the profile, the stored city and position, in post mode', async () => {
    const t = await openedForm();
    // Compares the whole object, so a title, category or other member with a starting value would
    // fail here.
    expect(t.controller.values).toEqual({
      name: 'Asha Rao',
      lat: 18.52,
      long: 73.85,
      personal_city: 'Pune',
    });
    // The text in the city field is kept apart from the chosen value, so both need to start from
    // the stored city.
    expect(t.controller.personalCity.text).toBe('Pune');
    expect(t.controller.categoryList.map((entry) => entry.category.code)).toEqual([
      'MOB_TBL',
      'AUTO',
      'RL_EST',
      'JOBS',
    ]);
    expect(t.controller.areaList.map((area) => area.name)).toEqual(['Kothrud', 'Baner']);
    expect(t.controller.roleList).toEqual(['Accountant', 'Driver']);
    // The years run upwards to the current one, so the last entry follows the fixture's clock.
    expect(t.controller.years.at(-1)).toBe(2026);
    expect(t.controller.editMode).toBe(false);
    // Kept as 1 or 0 rather than a boolean, the form in which it is later handed to the preview as
    // post_on_fb.
    expect(t.controller.postOnFacebook).toBe(1);
    expect(t.controller.canSubmit).toBe(false);
  });

  it('asks for no area list while no city is stored, and leaves the poster city empty', async () => {
    const t = await adForm({ store: { location: '' } });
    expect(t.wire.inFlight.map((request) => path(request.url))).toEqual([
      `${api}/categories/get_categories.json`,
      `${api}/ad_posts/index/roles.json`,
      `${api}/ad_posts/daily_limit/api.json`,
    ]);
    // The key itself must be missing, since a member exists only once it has been given a value;
    // toEqual would not tell a missing key from an undefined one.
    expect(t.controller.values).not.toHaveProperty('personal_city');
  });

  it('loads the brands on choosing a subcategory that has them, and only then', async () => {
    const t = await openedForm();
    const { controller } = t;
    // Entry 3 is JOBS, whose subcategory is not among those with a brand list. The category has to
    // be set first, because the subcategories offered are those of the chosen one.
    controller.setCategory(controller.categoryList[3]);
    controller.setSubcategory(controller.subcategories[0]);
    expect(t.wire.inFlight).toEqual([]);
    controller.setCategory(controller.categoryList[0]);
    controller.setSubcategory(controller.subcategories[0]);
    // The 11 in the address is the id of the chosen phone subcategory, and the brand names come
    // under `mob_brands`.
    await t.answer('/ad_posts/get_brands/11.json', 200, { data: { mob_brands: ['Google'] } });
    expect(controller.brandList).toEqual(['Google']);
  });
});

describe('validation', () => {
  it('enables Submit once the required fields are filled', async () => {
    const t = await filledForm();
    // The filled form has neither e-mail nor mobile number, so this also shows that both may stay
    // empty.
    expect(t.controller.issues).toEqual({ valid: true, reasons: new Map(), marks: new Set() });
    expect(t.controller.canSubmit).toBe(true);
  });

  it('says why an 81-character title and a 701-character description cannot go', async () => {
    const t = await filledForm();
    // A length equal to the limit passes, so 81 and 701 are the shortest texts refused.
    t.controller.setText('title', 'x'.repeat(81));
    t.controller.setText('desc', 'x'.repeat(701));
    expect(t.controller.issues.valid).toBe(false);
    expect(t.controller.issues.reasons).toEqual(
      new Map([
        ['title', 'Use at most 80 characters: this has 81'],
        ['desc', 'Use at most 700 characters: this has 701'],
      ]),
    );
    // Both are required fields, whose marks show only once they were changed; setText counts as
    // that change. The order is the form's layout order.
    expect([...t.controller.issues.marks]).toEqual(['title', 'desc']);
  });

  // Each row gives the case name, the change made to a filled form, the marks expected and whether
  // the form is still valid. Marks and validity are separate columns because they can differ: nine
  // digits make the form invalid at once, but the mark waits until the field is left.
  it.each<[string, (t: FormFixture) => void, string[], boolean]>([
    ['an emptied title', (t) => t.controller.setText('title', ''), ['title'], false],
    ['a price that is no number', (t) => t.controller.setNumber('price', '12a'), ['price'], false],
    ['a price emptied again', (t) => t.controller.setNumber('price', ''), [], true],
    [
      'kms that are no number',
      (t) => t.controller.setNumber('kms_driven', 'many'),
      ['kms_driven'],
      false,
    ],
    [
      'a nine-digit number, not left yet',
      (t) => t.controller.setText('mobile', '987654321'),
      [],
      false,
    ],
    [
      'a nine-digit number after leaving the field',
      (t) => {
        t.controller.setText('mobile', '987654321');
        // Leaving the field is the only difference from the row before, and it is what lets the
        // mobile mark show.
        t.controller.leaveField('mobile');
      },
      ['mobile'],
      false,
    ],
    ['a ten-digit number', (t) => t.controller.setText('mobile', '9876543210'), [], true],
    ['an eleven-digit number', (t) => t.controller.setText('mobile', '09876543210'), [], true],
    ['no poster city', (t) => t.controller.setText('personal_city', ''), ['personal_city'], false],
    [
      'a city typed but not chosen',
      (t) => t.controller.personalCity.type('Mumbai'),
      ['personal_city'],
      false,
    ],
    [
      'a price written as the app shows it',
      (t) => t.controller.setNumber('price', '12,000'),
      [],
      true,
    ],
  ])('%s', async (_case, change, marks, valid) => {
    const t = await filledForm();
    change(t);
    // Spreading the set into an array makes the check cover the order of the marks and any extra
    // one.
    expect([...t.controller.issues.marks]).toEqual(marks);
    expect(t.controller.issues.valid).toBe(valid);
  });

  it('counts a hidden field: a bad price typed under a phone still blocks a job', async () => {
    const t = await filledForm();
    // The price has to be typed while a phone is still chosen, as the field is gone once the
    // category is JOBS.
    t.controller.setNumber('price', 'abc');
    t.controller.setCategory(t.controller.categoryList[3]);
    t.controller.setSubcategory(t.controller.subcategories[0]);
    expect(t.controller.shownFields.has('price')).toBe(false);
    // The rules read the typed number texts without asking which fields show, so 'abc' still
    // counts.
    expect(t.controller.issues.valid).toBe(false);
  });

  it('keeps a value when its field is hidden, and sends it', async () => {
    const t = await filledForm();
    t.controller.setNumber('price', '31000');
    t.controller.setCategory(t.controller.categoryList[3]);
    t.controller.setSubcategory(t.controller.subcategories[0]);
    // No reply is ever given here; the case needs only the body of the request, so the promise is
    // left pending.
    void t.controller.postAd();
    await settle();
    // The typed text '31000' goes out as a number, and id '7' shows that the category sent is the
    // new one, not the phone's.
    expect(t.wire.last.body).toMatchObject({ price: 31000, ItemType: { id: '7' } });
  });
});

describe('submitting', () => {
  it('posts the body, says so and opens the preview, asking for the feed post', async () => {
    const t = await filledForm();
    // The promise is kept rather than awaited, since it ends only after the reply given further
    // down.
    const posted = t.controller.postAd();
    await settle();
    expect(t.overlay.visible).toBe(true);
    // Submit is off while the request runs, so a second tap cannot send the ad twice.
    expect(t.controller.submitDisabled).toBe(true);
    expect(path(t.wire.last.url)).toBe(`${api}/ad_posts/add/api`);
    // The form's `category` and `sub_cat` go out as ItemType and ItemCategory with only a name and
    // an id. The feed-post choice is not in the body; it travels with the navigation to the
    // preview.
    expect(t.wire.last.body).toEqual({
      title: 'Pixel 8, 128 GB',
      desc: 'Boxed, with bill',
      name: 'Asha Rao',
      lat: 18.52,
      long: 73.85,
      personal_city: 'Pune',
      ItemType: { name: 'Mobiles & Tablets', id: '1' },
      ItemCategory: { name: 'Mobile Phones', id: '11' },
    });
    await t.answer('/ad_posts/add/api', 200, { data: 'new-ad' });
    await posted;
    expect(t.toast.shown).toEqual([
      { message: POSTING_AD, options: { duration: 'short', position: 'bottom' } },
      { message: AD_POSTED, options: { duration: 'long', position: 'bottom' } },
    ]);
    expect(t.overlay.visible).toBe(false);
    // The ad_id is the `data` of the reply, not something the form knew beforehand.
    expect(t.navigations).toEqual([['app.ad-preview', { ad_id: 'new-ad', post_on_fb: 1 }]]);
    expect(t.replaced).toEqual(['app.ad-preview']);
  });

  it('opens the preview with post_on_fb 0 when the switch is off', async () => {
    const t = await filledForm();
    t.controller.setPostOnFacebook(false);
    const posted = t.controller.postAd();
    await settle();
    await t.answer('/ad_posts/add/api', 200, { data: 'new-ad' });
    await posted;
    expect(t.navigations).toEqual([['app.ad-preview', { ad_id: 'new-ad', post_on_fb: 0 }]]);
  });

  it('answers the daily limit with its toast and keeps the form, which can post no more today', async () => {
    const t = await filledForm();
    const posted = t.controller.postAd();
    await settle();
    // The limit comes with status 200 and a message in place of `data`, so the status alone cannot
    // tell it from a posted ad.
    await t.answer('/ad_posts/add/api', 200, { message: 'LIMIT_REACHED' });
    await posted;
    expect(t.toasts()).toEqual([POSTING_AD, LIMIT_REACHED_TOAST]);
    expect(t.navigations).toEqual([]);
    expect(t.overlay.visible).toBe(false);
    expect(t.controller.values.title).toBe('Pixel 8, 128 GB');
    expect(t.controller.limitReached).toBe(true);
    // The form is still valid at this point; it is limitReached that holds Submit back.
    expect(t.controller.canSubmit).toBe(false);
  });

  it('keeps the values after a failure, undimmed, and Submit sends them again', async () => {
    const t = await filledForm();
    const posted = t.controller.postAd();
    await settle();
    await t.answer('/ad_posts/add/api', 500, { message: 'down' });
    await posted;
    // Checked before the second attempt, which shows a POSTING_AD toast of its own.
    expect(t.toasts()).toEqual([POSTING_AD, POSTING_FAILED]);
    expect(t.overlay.visible).toBe(false);
    expect(t.controller.values.title).toBe('Pixel 8, 128 GB');
    expect(t.navigations).toEqual([]);

    expect(t.controller.canSubmit).toBe(true);
    // Nothing is filled in again, so this request can carry only the values kept after the
    // failure.
    const again = t.controller.postAd();
    await settle();
    await t.answer('/ad_posts/add/api', 200, { data: 'new-ad' });
    await again;
    expect(t.navigations).toEqual([['app.ad-preview', { ad_id: 'new-ad', post_on_fb: 1 }]]);
  });

  it('uploads a photo still without its reference before it posts', async () => {
    const t = await filledForm();
    void pick(t, ['file:///p/1.jpg']);
    await settle();
    // The failed upload leaves the photo on the ad without a reference, the state postAd has to
    // deal with below.
    t.fileTransfer.reply(500, { message: 'down' });
    await settle();
    expect(t.toasts()).toEqual([UPLOAD_FAILED]);

    const posted = t.controller.postAd();
    await settle();
    // postAd starts the missing upload again by itself, with no call to retryUploads.
    expect(t.fileTransfer.open.map((upload) => upload.fileUri)).toEqual(['file:///p/1.jpg']);
    // The ad must wait for the upload, because its body carries references and not pictures.
    expect(t.wire.inFlight).toEqual([]);
    t.fileTransfer.reply(200, uploadReply('one'));
    // The post request goes out only after the upload's reply has been worked through, so it
    // cannot be answered before this.
    await settle();
    await t.answer('/ad_posts/add/api', 200, { data: 'new-ad' });
    await posted;
    // The first photo is sent twice: once as primary_photo and once in the `photo` list.
    expect(t.wire.sent.at(-1)?.body).toMatchObject({
      primary_photo: { dir: '202612', filename: 'one.jpg' },
      photo: [{ dir: '202612', filename: 'one.jpg' }],
    });
  });
});

describe('photos', () => {
  it('asks the gallery for at most 8 pictures at quality 60 and uploads each as "file"', async () => {
    const t = await filledForm();
    await pick(t, ['file:///p/1.jpg', 'file:///p/2.jpg']);
    expect(t.camera.picks.made).toEqual([{ maximumImagesCount: 8, quality: 60 }]);
    // The uploads follow the order of the pick, and each file name is what comes after the last
    // slash. The objects are matched in part because every upload also carries a progress callback
    // and an abort signal.
    expect(t.fileTransfer.made).toEqual(
      ['1.jpg', '2.jpg'].map((name) =>
        expect.objectContaining({
          fileUri: `file:///p/${name}`,
          url: `${api}/ad_posts/upload_photos/api?fb_token=session-1`,
          fileKey: 'file',
          fileName: name,
          mimeType: 'image/jpeg',
        }),
      ),
    );
    // Neither upload has its reply yet, and a running batch keeps Submit off.
    expect(t.controller.submitDisabled).toBe(true);
  });

  it('one failure of three: the toast at once, Submit back, the others still keep their replies', async () => {
    const t = await filledForm();
    await pick(t, ['file:///p/1.jpg', 'file:///p/2.jpg', 'file:///p/3.jpg']);
    // Failing the middle photo while the other two still run shows that the batch ends at the
    // first failure instead of waiting for all three.
    t.fileTransfer.reply(500, { message: 'down' }, 'file:///p/2.jpg');
    await settle();
    expect(t.toast.shown).toEqual([
      { message: UPLOAD_FAILED, options: { duration: 'long', position: 'bottom' } },
    ]);
    expect(t.controller.submitDisabled).toBe(false);
    t.fileTransfer.reply(200, uploadReply('one'), 'file:///p/1.jpg');
    t.fileTransfer.reply(200, uploadReply('three'), 'file:///p/3.jpg');
    await settle();
    // Replies that come after the batch has already reported failure are still stored on their
    // photos.
    expect(t.controller.photos.photos.map((photo) => photo.upload_response?.filename)).toEqual([
      'one.jpg',
      undefined,
      'three.jpg',
    ]);
    // The late successes bring the batch's count from 3 down to 1, never to 0, and its promise was
    // settled by the failure, so no second outcome is shown.
    expect(t.toasts()).toEqual([UPLOAD_FAILED]);
  });

  it('shows how far each photo has gone until its reference is in', async () => {
    const t = await filledForm();
    await pick(t, ['file:///p/1.jpg', 'file:///p/2.jpg']);
    // Progress is kept by photo object, not by address, so the photos have to be taken from the
    // controller; equal copies would find nothing.
    const [first, second] = t.controller.photos.photos;
    t.fileTransfer.progress(0.4, 'file:///p/1.jpg');
    t.fileTransfer.progress(0.1, 'file:///p/2.jpg');
    expect(
      [first, second].map((photo) => photo && t.controller.photos.progress.get(photo)),
    ).toEqual([0.4, 0.1]);
    t.fileTransfer.reply(200, uploadReply('one'), 'file:///p/1.jpg');
    await settle();
    // The entry is deleted once the reference is in, rather than left standing at its last
    // fraction.
    expect(first && t.controller.photos.progress.has(first)).toBe(false);
    expect(second && t.controller.photos.progress.get(second)).toBe(0.1);
  });

  it('a cancelled photo stops, leaves the ad, and the batch ends well without it', async () => {
    const t = await filledForm();
    await pick(t, ['file:///p/1.jpg', 'file:///p/2.jpg']);
    const cancelled = t.controller.photos.photos[1];
    // Narrows the type for the call below, and fails with a clear message if the pick did not
    // yield two photos.
    if (!cancelled) throw new Error('no second photo');
    t.controller.cancelUpload(cancelled);
    await settle();
    expect(t.fileTransfer.open.map((upload) => upload.fileUri)).toEqual(['file:///p/1.jpg']);
    expect(t.controller.photos.photos.map((photo) => photo.imageURI)).toEqual(['file:///p/1.jpg']);
    // The first upload is still running, so cancelling the second must not end the batch early.
    expect(t.controller.submitDisabled).toBe(true);
    t.fileTransfer.reply(200, uploadReply('one'), 'file:///p/1.jpg');
    await settle();
    // The aborted upload rejects, but its photo is no longer on the ad and so counts as done: 2
    // goes to 1 on the cancel and to 0 on this reply, which ends the batch as a success with no
    // toast.
    expect(t.controller.submitDisabled).toBe(false);
    expect(t.toasts()).toEqual([]);
    expect(t.controller.photos.allUploaded).toBe(true);
  });

  it('a retry after a failure sends only the photos still without a reference', async () => {
    const t = await filledForm();
    await pick(t, ['file:///p/1.jpg', 'file:///p/2.jpg']);
    t.fileTransfer.reply(200, uploadReply('one'), 'file:///p/1.jpg');
    // Here the transfer itself fails, unlike the cases where the backend answers with status 500;
    // both have to lead to the same toast.
    t.fileTransfer.drop('file:///p/2.jpg');
    await settle();
    expect(t.toasts()).toEqual([UPLOAD_FAILED]);
    const retried = t.controller.retryUploads();
    // Read without a settle in between: the retry starts its upload, and clears the failed set,
    // before it first waits for anything.
    expect(t.fileTransfer.open.map((upload) => upload.fileUri)).toEqual(['file:///p/2.jpg']);
    expect(t.controller.photos.failed.size).toBe(0);
    t.fileTransfer.reply(200, uploadReply('two'), 'file:///p/2.jpg');
    await retried;
    expect(t.controller.photos.photos.map((photo) => photo.upload_response?.filename)).toEqual([
      'one.jpg',
      'two.jpg',
    ]);
    // Still the one toast from the first batch; a retry that succeeds adds none.
    expect(t.toasts()).toEqual([UPLOAD_FAILED]);
    expect(t.controller.submitDisabled).toBe(false);
  });

  it('counts an unreadable reply as a failed upload', async () => {
    const t = await filledForm();
    await pick(t, ['file:///p/1.jpg']);
    // The status is 200, but the body cannot be parsed as JSON. That error takes the same path as
    // a failed transfer, so the photo lands in `failed`.
    t.fileTransfer.reply(200, '<html>gateway</html>');
    await settle();
    expect(t.toasts()).toEqual([UPLOAD_FAILED]);
    expect(t.controller.submitDisabled).toBe(false);
    expect(t.controller.photos.failed.size).toBe(1);
  });

  it('two overlapping batches: the second uploads the first photo again and its last reply wins', async () => {
    const t = await filledForm();
    await pick(t, ['file:///p/1.jpg']);
    // Photo 1 has no reference yet when this batch gathers its photos, so it is taken along again:
    // three transfers for two photos.
    await pick(t, ['file:///p/2.jpg']);
    expect(t.fileTransfer.made.map((upload) => upload.fileUri)).toEqual([
      'file:///p/1.jpg',
      'file:///p/1.jpg',
      'file:///p/2.jpg',
    ]);
    t.fileTransfer.reply(200, uploadReply('first'), 'file:///p/1.jpg');
    await settle();
    // The first batch held only photo 1, so this reply completes it and Submit comes back while
    // the second batch runs on.
    expect(t.controller.submitDisabled).toBe(false);
    // The second reply for photo 1 overwrites the reference the first one stored, hence
    // 'again.jpg' below.
    t.fileTransfer.reply(200, uploadReply('again'), 'file:///p/1.jpg');
    t.fileTransfer.reply(200, uploadReply('second'), 'file:///p/2.jpg');
    await settle();
    expect(t.controller.photos.photos.map((photo) => photo.upload_response?.filename)).toEqual([
      'again.jpg',
      'second.jpg',
    ]);
    expect(t.toasts()).toEqual([]);
  });

  it.each([
    ['returns nothing', (t: FormFixture) => t.camera.picks.resolve([])],
    ['is cancelled', (t: FormFixture) => t.camera.picks.reject(new Error('cancelled'))],
  ])('a pick that %s starts no upload and shows nothing', async (_case, end) => {
    const t = await filledForm();
    const picked = t.controller.addMorePictures();
    end(t);
    // Can be awaited directly, because an empty or rejected pick leaves no upload to wait for.
    await picked;
    expect(t.fileTransfer.made).toEqual([]);
    expect(t.toasts()).toEqual([]);
    expect(t.controller.photos.photos).toEqual([]);
    expect(t.controller.canSubmit).toBe(true);
  });

  it('takes one camera picture and uploads it', async () => {
    const t = await filledForm();
    const taken = t.controller.takePhoto();
    // The camera gives a single address where the gallery gives a list; from there on both take
    // the same path.
    t.camera.shots.resolve('file:///camera/shot.jpg');
    await settle();
    t.fileTransfer.reply(200, uploadReply('shot'));
    await taken;
    // The clock moves only when a test advances it, so the noted upload time equals the time now.
    expect(t.controller.photos.photos).toEqual([
      {
        imageURI: 'file:///camera/shot.jpg',
        upload_response: { dir: '202612', filename: 'shot.jpg' },
        uploadedAt: t.clock.now(),
      },
    ]);
  });

  it('removes the later of two tiles with the same picture, and the next one becomes primary', async () => {
    const t = await filledForm();
    await pick(t, ['file:///p/1.jpg', 'file:///p/1.jpg', 'file:///p/2.jpg']);
    // Without an address the replies go to the uploads in the order they were made: a and b to the
    // two tiles of 1.jpg, c to 2.jpg. That makes the two equal tiles distinguishable.
    ['a', 'b', 'c'].forEach((name) => t.fileTransfer.reply(200, uploadReply(name)));
    await settle();
    // The search for the address runs from the end, so the tile with b.jpg at index 1 goes and
    // a.jpg stays.
    t.controller.removePhoto('file:///p/1.jpg');
    expect(t.controller.photos.photos.map((photo) => photo.upload_response?.filename)).toEqual([
      'a.jpg',
      'c.jpg',
    ]);
    // Only a.jpg is left with this address; removing it moves c.jpg to the front, and the primary
    // photo is the first one.
    t.controller.removePhoto('file:///p/1.jpg');
    const posted = t.controller.postAd();
    await settle();
    expect(t.wire.last.body).toMatchObject({
      primary_photo: { filename: 'c.jpg' },
      photo: [{ filename: 'c.jpg' }],
    });
    await t.answer('/ad_posts/add/api', 200, { data: 'x' });
    await posted;
  });
});

describe('editing an own ad', () => {
  // Opens the form on an existing ad and answers its whole load. The record and the brand list are
  // parameters so that a case can change one and keep the other.
  async function loaded(record = phoneRecord(), brands = ['Google', 'Nokia']) {
    const t = await adForm({ adId: 'ad1' });
    await t.opened();
    await t.answer('/categories/product_detail/ad_title/ad1.json', 200, {
      data: { item_detail: record },
    });
    // The brand request follows from the record's subcategory, so it can be answered only after
    // the ad itself.
    await t.answer('/ad_posts/get_brands/11.json', 200, { data: { mob_brands: brands } });
    return t;
  }

  it('asks for the ad, dimmed, only once the category list is there', async () => {
    const t = await adForm({ adId: 'ad1' });
    // The record names its category by id alone as far as the form is concerned: the entry to
    // choose is looked up in the category list, so loading the ad first would find nothing.
    expect(t.wire.inFlight.some((r) => r.url.includes('product_detail'))).toBe(false);
    await t.answer('/categories/get_categories.json', 200, { data: { item_cat: catalogue } });
    expect(t.overlay.visible).toBe(true);
    expect(t.controller.editMode).toBe(true);
    expect(path(t.wire.last.url)).toBe(`${api}/categories/product_detail/ad_title/ad1.json`);
  });

  it('fills the form from the record, in the order of the edit load', async () => {
    const t = await loaded();
    const { values } = t.controller;
    expect(t.overlay.visible).toBe(false);
    // The record's own members stay beside the form's, so `description` and `desc` both appear.
    // The brand is dropped when the record is read and comes back only because the brand reply
    // lists 'Google'.
    expect(values).toMatchObject({
      _id: 'ad1',
      title: 'Pixel 8',
      desc: 'Boxed, with bill',
      description: 'Boxed, with bill',
      how_old: '1 year',
      usage: '1 year',
      price: 31000,
      negotiable: 1,
      mobile_private: 1,
      mobile: 9876543210,
      name: 'Asha Rao',
      email: 'asha@example.in',
      youare: 'Individual',
      personal_city: 'Pune',
      personal_area: 'Kothrud',
      included: ['charger'],
      brand: { name: 'Google' },
    });
    // The price reads as the seller typed it and as every screen shows amounts.
    expect(t.controller.numberTexts).toEqual({ price: '31,000' });
    expect(values.category?.category.code).toBe('MOB_TBL');
    expect(values.sub_cat?.code).toBe('SUB_MOB_PHN');
    // Loaded photos already have their reference and carry no uploadedAt, since this form did not
    // upload them.
    expect(t.controller.photos.photos).toEqual([
      {
        imageURI: `${api}/files/item_photo/image_file/202612/a.jpg`,
        upload_response: { dir: '202612', filename: 'a.jpg' },
      },
      {
        imageURI: `${api}/files/item_photo/image_file/202612/b.jpg`,
        upload_response: { dir: '202612', filename: 'b.jpg' },
      },
    ]);
    // The ad's city counts as just chosen: the area list is asked for again.
    expect(
      t.wire.sent.filter((r) => path(r.url).endsWith('/get_areas/Pune/api.json')),
    ).toHaveLength(2);
    expect(t.controller.shownFields.has('postOnFacebook')).toBe(false);
  });

  it.each([
    ['a number with a leading zero', '0123456789', 123456789],
    ['an 11-digit number that began with 0', '09876543210', 9876543210],
    ['a number with blanks and text after it', '  98765 ext 2', 98765],
  ])('takes back %s as a whole number', async (_case, mobile, expected) => {
    const record = phoneRecord();
    // Both levels are spread so that only the mobile number differs from the usual record.
    const t = await loaded({ ...record, personal_info: { ...record.personal_info, mobile } });
    // Reading skips leading blanks and stops at the first character that is no digit: '  98765 ext
    // 2' gives 98765, and '09876543210' loses its zero.
    expect(t.controller.values.mobile).toBe(expected);
  });

  it('chooses no brand when the ad’s brand is no longer listed, and sends none', async () => {
    const t = await loaded(phoneRecord(), ['Nokia']);
    // The record says 'Google' but the reply lists only 'Nokia', so the brand dropped on loading
    // is not put back.
    expect(t.controller.values.brand).toBeUndefined();
    t.controller.setText('title', 'Pixel 8 Pro');
    void t.controller.postAd();
    await settle();
    expect(t.wire.last.body).not.toHaveProperty('brand');
  });

  it('keeps Submit off until something changes; removing a photo alone is a change', async () => {
    const t = await loaded();
    expect(t.controller.issues.valid).toBe(true);
    // The form is valid and still cannot be sent, so in edit mode canSubmit asks for a change as
    // well as validity.
    expect(t.controller.canSubmit).toBe(false);
    // No form value changes here, so photos must be part of what counts as a change.
    t.controller.removePhoto(`${api}/files/item_photo/image_file/202612/a.jpg`);
    expect(t.controller.canSubmit).toBe(true);
    const sent = t.controller.postAd();
    await settle();
    expect(t.wire.last.body).toMatchObject({ photo: [{ dir: '202612', filename: 'b.jpg' }] });
    await t.answer('/ad_posts/edit_post/ad1/api', 200, { data: 'ad1' });
    await sent;
  });

  it('sends the edit with the record’s members and opens the preview without the feed post', async () => {
    const t = await loaded();
    t.controller.setNumber('price', '29000');
    t.controller.removePhoto(`${api}/files/item_photo/image_file/202612/a.jpg`);
    t.controller.removePhoto(`${api}/files/item_photo/image_file/202612/b.jpg`);
    const sent = t.controller.postAd();
    await settle();
    expect(path(t.wire.last.url)).toBe(`${api}/ad_posts/edit_post/ad1/api`);
    const body = t.wire.last.body as Record<string, unknown>;
    // The form holds `included` as a list but sends a map from each choice to 'on'. An empty
    // `photo` list is still sent when all photos are gone, and the untouched personal_info goes
    // back with members the form has no field for, such as fb_id.
    expect(body).toMatchObject({
      _id: 'ad1',
      price: 29000,
      included: { charger: 'on' },
      personal_info: expect.objectContaining({ fb_id: '1001' }),
      photo: [],
    });
    // With no first photo there is nothing to be primary, so the key is left out instead of being
    // sent empty.
    expect(body).not.toHaveProperty('primary_photo');
    await t.answer('/ad_posts/edit_post/ad1/api', 200, { data: 'ad1' });
    await sent;
    expect(t.toasts()).toEqual([POSTING_AD, AD_UPDATED]);
    // An edit goes to its own screen and passes no post_on_fb, unlike a new ad.
    expect(t.navigations).toEqual([['app.ad-updated', { ad_id: 'ad1' }]]);
    expect(t.replaced).toEqual(['app.ad-updated']);
  });

  it('never stays dimmed when the ad cannot be loaded, and can try again', async () => {
    const t = await adForm({ adId: 'ad1' });
    await t.opened();
    await t.answer('/categories/product_detail/ad_title/ad1.json', 404, { message: 'No such ad' });
    expect(t.overlay.visible).toBe(false);
    expect(t.controller.loadFailed).toBe(true);
    expect(AD_NOT_LOADED).toBe('This ad could not be loaded.');
    t.controller.retryLoad();
    expect(t.overlay.visible).toBe(true);
    // The failure is cleared when the retry starts, not when it succeeds, so the error and the
    // dimming do not show together.
    expect(t.controller.loadFailed).toBe(false);
    await t.answer('/categories/product_detail/ad_title/ad1.json', 200, {
      data: { item_detail: phoneRecord() },
    });
    // `_id` can come only from a loaded record, so it proves that the second attempt filled the
    // form.
    expect(t.controller.values._id).toBe('ad1');
  });

  it('loads no ad when the category list fails, and stays in post mode', async () => {
    const t = await adForm({ adId: 'ad1' });
    await t.answer('/categories/get_categories.json', 500, {});
    // Edit mode begins with the loading of the ad, and that waits for a category list that never
    // came.
    expect(t.controller.editMode).toBe(false);
    expect(t.wire.inFlight.some((r) => r.url.includes('product_detail'))).toBe(false);
  });
});

describe('city and area suggestions', () => {
  it('asks after 2 characters and a 100 ms pause; only a chosen city changes the value', async () => {
    const t = await openedForm();
    const field = t.controller.personalCity;
    field.type('M');
    // Twice the pause goes by, so it is the single character, not the timing, that holds the
    // request back.
    t.clock.advance(200);
    expect(t.wire.inFlight).toEqual([]);
    field.type('Mu');
    t.clock.advance(99);
    // Typing again restarts the pause. 'Mu' had waited 99 ms; 99 ms after 'Mum' there is still no
    // request, and the next millisecond makes 100 and sends it for 'Mum' only.
    field.type('Mum');
    t.clock.advance(99);
    expect(t.wire.inFlight).toEqual([]);
    t.clock.advance(1);
    expect(path(t.wire.last.url)).toBe(`${api}/ad_posts/get_cities/Mum`);
    await t.answer('/get_cities/Mum', 200, [{ city_name: 'Mumbai', region: 'Maharashtra' }]);
    expect(field.suggestions).toEqual([{ title: 'Mumbai', detail: 'Maharashtra' }]);
    // Suggestions have arrived, but the value stays 'Pune' until one of them is chosen.
    expect(t.controller.values.personal_city).toBe('Pune');

    // The cast only quiets the type check on an element that might be undefined; the assertion
    // above has shown it is there.
    field.choose(field.suggestions[0] as never);
    expect(t.controller.values).toMatchObject({ personal_city: 'Mumbai', personal_area: '' });
    // The old city's areas are emptied before the new reply comes, so they cannot be suggested for
    // Mumbai.
    expect(t.controller.areaList).toEqual([]);
    expect(path(t.wire.last.url)).toBe(`${api}/ad_posts/get_areas/Mumbai/api.json`);
    field.type('Mumbai, typed on');
    // Typing on changes the field's text but leaves the chosen value alone.
    expect(t.controller.values.personal_city).toBe('Mumbai');
  });

  it('suggests areas in India from the shared list, whose last reply wins', async () => {
    const t = await openedForm();
    t.controller.getAreas('Mumbai');
    t.controller.getAreas('Pune');
    // The replies are given in reverse: Pune was asked last but answers first, so Mumbai's later
    // reply ends up in the list.
    await t.answer('/get_areas/Pune/api.json', 200, {
      data: { areas: [{ name: 'Aundh', city: 'Pune' }] },
    });
    await t.answer('/get_areas/Mumbai/api.json', 200, {
      data: {
        areas: [
          { name: 'Andheri', city: 'Mumbai' },
          { name: 'Bandra', city: 'Mumbai' },
        ],
      },
    });
    const field = t.controller.personalArea;
    // Matching ignores case and looks inside the name, so 'an' finds both 'Andheri' and 'Bandra'.
    field.type('an');
    t.clock.advance(100);
    await settle();
    expect(field.suggestions).toEqual([
      { title: 'Andheri', detail: 'Mumbai' },
      { title: 'Bandra', detail: 'Mumbai' },
    ]);
    field.choose({ title: 'Bandra', detail: 'Mumbai' });
    expect(t.controller.values.personal_area).toBe('Bandra');
  });
});

describe('a property ad in India', () => {
  it('empties the property area on a new property city, and both area fields suggest its areas', async () => {
    const t = await openedForm();
    const { controller } = t;
    controller.setCategory(controller.categoryList[2]);
    controller.setSubcategory(controller.subcategories[0]);
    // An area is set first so that its emptying by the new city can be seen.
    controller.selectArea({ title: 'Baner', detail: 'Pune' });
    controller.propertyCity.choose({ title: 'Mumbai', detail: 'Maharashtra' });
    expect(controller.values).toMatchObject({ city: 'Mumbai', area: '', personal_city: 'Pune' });
    // The city is set and the country is India, but the area list is empty until the reply, and
    // the listed field needs all three conditions.
    expect(controller.shownFields.has('propertyAreaListed')).toBe(false);
    await t.answer('/get_areas/Mumbai/api.json', 200, {
      data: { areas: [{ name: 'Andheri', city: 'Mumbai' }] },
    });
    expect(controller.shownFields.has('propertyAreaListed')).toBe(true);
    // The personal area suggests Mumbai's areas too, although the personal city is still Pune,
    // because both fields read the one list.
    for (const field of [controller.propertyArea, controller.personalArea]) {
      field.type('And');
      t.clock.advance(100);
      await settle();
      expect(field.suggestions).toEqual([{ title: 'Andheri', detail: 'Mumbai' }]);
    }
  });
});

describe('leaving', () => {
  it.each([
    ['No', 'no', 0],
    ['Yes', 'yes', 1],
  ])('"%s" in the cancel popup', async (_button, answer, backs) => {
    const t = await filledForm();
    // Stays pending while the popup is open; the answer is handed in below.
    const left = t.controller.goBack();
    expect(t.popup.last).toEqual({
      title: 'Do you want to cancel listing?',
      message: 'All entered details and photos will be lost.',
      buttons: [
        { text: 'No', value: 'no' },
        { text: 'Yes', value: 'yes' },
      ],
    });
    // The popup answers with the button's value, not its text, and only 'yes' goes back.
    t.popup.asked.resolve(answer);
    await left;
    expect(t.router.backs).toBe(backs);
    // Holds for both answers: leaving sends nothing to the backend.
    expect(t.wire.inFlight).toEqual([]);
  });
});
