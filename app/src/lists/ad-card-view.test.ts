/*
 * Checks what a card shows for a given ad row and viewer, and how its pictures load by position.
 * The fixtures build one complete ad and a full set of options, and each case overrides just the
 * fields it is about. Nothing is rendered: the cases call the plain functions that AdCard draws
 * from and compare what they return.
 */
import type { AdListRow, AdRecord, MutualFriendEntry } from '@tramik/wire';
import { describe, expect, it } from 'vitest';
import type { AdCardOptions, CardViewer } from './ad-card-view.ts';
import { adCardView, FIRST_SCREEN_CARDS, pictureLoading } from './ad-card-view.ts';

const base = 'http://backend.test';

/**
 * `doc` is spread before `personal_info`, so seller fields must come through `info`; a
 * `personal_info` inside `doc` would be overwritten.
 */
function row(
  doc: Partial<AdRecord> = {},
  info: Partial<AdRecord['personal_info']> = {},
): AdListRow {
  return {
    id: 'r1',
    doc: {
      _id: 'ad1',
      title: 'Road bike',
      price: 9500000,
      created: '2026-01-01T00:00:00Z',
      item_type: { id: 'c1', name: 'Sports', code: 'HM_STR' },
      ...doc,
      personal_info: {
        name: 'Asha',
        fb_id: 'seller-1',
        fb_pic: 'http://pics.test/asha.jpg',
        area: 'Kothrud',
        city: 'Pune',
        currency: '&#8377;',
        ...info,
      },
    } as AdRecord,
  };
}

const friend = (id: string): MutualFriendEntry => ({
  mutual_friend_name: id.toUpperCase(),
  mutual_friend_pic: '',
  mutual_friend_fb_id: id,
  email: '',
  help_by: 'email',
});
const twoFriends = [friend('a'), friend('b')];

function options(viewer: CardViewer, extra: Partial<AdCardOptions> = {}): AdCardOptions {
  return {
    restBaseUrl: base,
    viewer,
    hideOwnMutualFriends: false,
    ownerActions: false,
    ...extra,
  };
}

const guest: CardViewer = { signedIn: false };
const member: CardViewer = { signedIn: true, profileId: 'viewer-1' };
/**
 * The id equals the `fb_id` that `row` gives its seller, so this viewer owns the ad; `member` has
 * a different id and does not.
 */
const seller: CardViewer = { signedIn: true, profileId: 'seller-1' };

describe('ad card', () => {
  it('shows the api_ photo (sm_ where it is enough), title, place, sign and price in lakhs', () => {
    const card = adCardView(row({ primary_photo: { dir: 'd1', filename: 'bike.jpg' } }), {
      ...options(guest),
    });
    // The price is grouped the Indian way, the last three digits and then pairs: 9500000 reads
    // 95,00,000. `toEqual` treats an undefined field and an absent one alike.
    expect(card).toEqual({
      picture: `${base}/files/item_photo/image_file/d1/api_bike.jpg`,
      pictureSizes: {
        srcSet: `${base}/files/item_photo/image_file/d1/sm_bike.jpg 200w, ${base}/files/item_photo/image_file/d1/api_bike.jpg 400w`,
        sizes: '96px',
      },
      title: 'Road bike',
      place: 'Kothrud, Pune',
      currency: '₹',
      price: '95,00,000',
      sellerPicture: 'http://pics.test/asha.jpg',
      sellerName: 'Asha',
      mutualFriends: undefined,
    });
  });

  it('shows no price on a job ad', () => {
    const jobs = { id: 'j', name: 'Jobs', code: 'JOBS' };
    // Undefined matters here, not an empty string: AdCard leaves out the price line, and its part
    // in the link's name, only when the price is undefined.
    expect(adCardView(row({ item_type: jobs, price: 0 }), options(guest)).price).toBeUndefined();
  });

  it('falls back to the default picture and leaves the comma out without an area', () => {
    const card = adCardView(row({}, { area: '' }), options(guest));
    expect(card.picture).toBe('img/default.jpg');
    expect(card.pictureSizes).toBeUndefined();
    expect(card.place).toBe('Pune');
  });

  // Columns are the case, viewer, extra options, the ad's friends and the expected label. The last
  // row keeps `hideOwnMutualFriends` false, so the icons alone remove the label.
  it.each([
    ['a guest', guest, {}, twoFriends, undefined],
    ['a signed-in viewer', member, {}, twoFriends, 'Mutual friends(2)'],
    ['a signed-in viewer, ad without friends', member, {}, undefined, undefined],
    ['the seller on a list that shows own labels', seller, {}, twoFriends, 'Mutual friends(2)'],
    [
      'the seller where own ads hide it',
      seller,
      { hideOwnMutualFriends: true },
      twoFriends,
      undefined,
    ],
    [
      'another viewer where own ads hide it',
      member,
      { hideOwnMutualFriends: true },
      twoFriends,
      'Mutual friends(2)',
    ],
    ['own ads with their icons', seller, { ownerActions: true }, twoFriends, undefined],
  ] as const)('mutual friends label for %s', (_case, viewer, extra, friends, label) => {
    const card = adCardView(
      row({ FbFriend: friends ? [...friends] : undefined }),
      options(viewer, extra),
    );
    expect(card.mutualFriends).toBe(label);
  });
});

describe('pictureLoading', () => {
  it("loads the first screen's pictures at once, the first card's first, the rest when near", () => {
    // Positions 0 to 6 with four first-screen cards: one eager and high, three eager and auto,
    // three lazy.
    const loading = Array.from({ length: FIRST_SCREEN_CARDS + 3 }, (_, index) =>
      pictureLoading(index),
    );
    const onScreen = { loading: 'eager', fetchPriority: 'auto' };
    const rest = { loading: 'lazy', fetchPriority: 'auto' };
    expect(loading).toEqual([
      { loading: 'eager', fetchPriority: 'high' },
      ...Array(FIRST_SCREEN_CARDS - 1).fill(onScreen),
      rest,
      rest,
      rest,
    ]);
  });
});
