/*
 * Checks which photo of an ad each use picks, the address built for it, and what stands in when
 * photos are missing.
 */
import { describe, expect, it } from 'vitest';
import {
  editThumbnails,
  facebookPicture,
  listRowPicture,
  photoAddress,
  slidePictures,
} from './photo-address.ts';

const api = 'https://api.tramik.test';
const front = { dir: '2024-05', filename: 'front.jpg' };
const back = { dir: '2024-05', filename: 'back.jpg' };
/**
 * The photo's `dir` is the last folder; the size prefix goes on the file name.
 */
const photoFolder = `${api}/files/item_photo/image_file/2024-05`;

describe('photo addresses', () => {
  it.each([
    ['inApp', `${photoFolder}/api_front.jpg`],
    ['facebook', `${photoFolder}/sm_front.jpg`],
    ['original', `${photoFolder}/front.jpg`],
  ] as const)('for %s use', (use, address) => {
    expect(photoAddress(api, front, use)).toBe(address);
  });

  // The list row's default is relative to the app's page, while Facebook gets a full address,
  // since a relative one means nothing outside that page.
  it.each([
    ['a list row', listRowPicture, `${photoFolder}/api_front.jpg`, 'img/default.jpg'],
    ['Facebook', facebookPicture, `${photoFolder}/sm_front.jpg`, `${api}/img/default.jpg`],
  ])(
    '%s shows the primary photo, or its default picture without one',
    (_use, picture, withPhoto, fallback) => {
      // `back` is listed first, so this shows that `primary_photo` decides and not the order. In
      // the next check `back` alone does not replace a missing primary photo.
      expect(picture(api, { primary_photo: front, photo: [back, front] })).toBe(withPhoto);
      expect(picture(api, { photo: [back] })).toBe(fallback);
    },
  );
});

describe('detail slides', () => {
  // Empty and absent lists are separate rows because slidePictures goes by length: a test for
  // absence alone would keep the empty list and show no slide.
  it.each([
    [
      'every photo in posted order',
      { primary_photo: front, photo: [front, back] },
      ['front', 'back'],
    ],
    ['the primary photo when the list is empty', { primary_photo: front, photo: [] }, ['front']],
    ['the primary photo when the list is absent', { primary_photo: front }, ['front']],
    ['nothing for an ad without pictures', { photo: [] }, []],
  ])('show %s', (_case, ad, names) => {
    expect(slidePictures(api, ad)).toEqual(names.map((name) => `${photoFolder}/api_${name}.jpg`));
  });
});

describe('edit thumbnails', () => {
  it('name the uploaded files themselves, and there are none without a photo list', () => {
    expect(editThumbnails(api, { photo: [front, back] })).toEqual([
      `${photoFolder}/front.jpg`,
      `${photoFolder}/back.jpg`,
    ]);
    // Unlike the slides, thumbnails do not fall back to the primary photo.
    expect(editThumbnails(api, { primary_photo: front })).toEqual([]);
  });
});
