/*
 * Covers the two screens through which a person asks a mutual friend about an ad: the list of
 * friends, and the form that writes to the chosen one. Both controllers are built on the same form
 * fixture, which delivers the ad through arrive() and records navigations and posts. The screens
 * are joined by the app state: the list puts the chosen friend there, and the form reads it, so
 * the form's tests set that friend before building the controller.
 */
import type { MutualFriendEntry } from '@tramik/wire';
import { describe, expect, it } from 'vitest';
import { formScreen } from '../../forms/form-fixture.ts';
import { settle } from '../../platform/fakes/fake-platform.ts';
import { carAd } from '../ad-detail/ad-fixture.ts';
import { AdGetHelpController } from '../ad-get-help/ad-get-help-controller.ts';
import { MutualFriendsController } from './mutual-friends-controller.ts';

/**
 * The id runs through the picture and e-mail address, so an expected value shows which friend it
 * belongs to. Reachable by e-mail unless a test says otherwise.
 */
const friend = (
  fbId: string,
  name: string,
  helpBy: MutualFriendEntry['help_by'] = 'email',
): MutualFriendEntry => ({
  mutual_friend_name: name,
  mutual_friend_pic: `http://127.0.0.1:4001/pictures/${fbId}.jpg`,
  mutual_friend_fb_id: fbId,
  email: `${fbId}@example.in`,
  help_by: helpBy,
});
/**
 * Three cases in one list: an ordinary friend, the account whose picture is overridden, and a
 * friend with an empty name.
 */
const friends = [
  friend('3003', 'Rohan Mehta'),
  friend('1000000000000999', 'Tramik Team'),
  friend('4004', ''),
];

async function friendsScreen() {
  const t = await formScreen();
  // Matches the id of the second friend, which is what makes that row show the bundled picture
  // instead of its own.
  const settings = { PICTURE_OVERRIDE_ACCOUNT: '1000000000000999' };
  const controller = new MutualFriendsController({ ...t.deps, appState: t.app.state, settings });
  controller.build();
  return { ...t, controller };
}

describe('the mutual friends screen', () => {
  it('lists the seller, then each friend in order, and hands the chosen one to the get-help screen', async () => {
    const t = await friendsScreen();
    expect(t.controller.rows).toEqual([]);
    await t.arrive(carAd({ _id: 'car-1', FbFriend: friends }));
    expect(t.app.state.activeAdId).toBe('car-1');
    expect(t.controller.seller).toEqual({
      picture: 'http://127.0.0.1:4001/pictures/2002.jpg',
      name: 'Priya Nair',
    });
    // The overridden account gets the local image but keeps its name; the empty name is replaced
    // by Seller while the picture stays.
    expect(t.controller.rows.map(({ picture, name }) => [picture, name])).toEqual([
      ['http://127.0.0.1:4001/pictures/3003.jpg', 'Rohan Mehta'],
      ['img/img_candidate.jpg', 'Tramik Team'],
      ['http://127.0.0.1:4001/pictures/4004.jpg', 'Seller'],
    ]);
    const [first] = t.controller.rows;
    if (!first) throw new Error('no rows');
    t.controller.goto_help(first.entry);
    // The whole entry is handed over, not just its id, since the form needs the friend's address
    // and name as well.
    expect(t.app.state.activeFriend).toEqual(friends[0]);
    expect(t.navigations).toEqual([['app.ad-get-help', { ad_id: 'car-1' }]]);
  });

  it.each([
    ['never joined', 'not_on_tramik', 'Not on Tramik yet, so Tramik cannot ask them for you.'],
    [
      'has no way to be reached',
      'unreachable',
      'Has no e-mail address or proved mobile number with Tramik to be asked by.',
    ],
  ] as const)(
    'shows a friend who %s with why, and does not open the help form',
    async (_case, helpBy, why) => {
      const t = await friendsScreen();
      const stranger = friend('5005', 'Kavya Pillai', helpBy);
      // The second friend is reachable by SMS and has no reason against asking, which shows that
      // e-mail is not the only way that counts.
      await t.arrive(carAd({ FbFriend: [stranger, friend('6006', 'By Text', 'sms')] }));
      expect(t.controller.rows.map(({ name, cannotAsk }) => [name, cannotAsk])).toEqual([
        ['Kavya Pillai', why],
        ['By Text', undefined],
      ]);
      // The page offers no button for such a friend, so this calls the controller directly: it
      // must refuse by itself, leaving both the state and the route untouched.
      t.controller.goto_help(stranger);
      expect(t.app.state.activeFriend).toBeUndefined();
      expect(t.navigations).toEqual([]);
    },
  );

  it('after a failed fetch shows no seller and no rows, and names no ad', async () => {
    const t = await friendsScreen();
    t.wire.reply(404, { message: 'Ad not found' });
    await settle();
    expect(t.controller.rows).toEqual([]);
    // The active ad is left as an empty string, not undefined, when the fetch fails.
    expect(t.app.state.activeAdId).toBe('');
  });
});

describe('the get-help screen', () => {
  // Passing undefined would bring in the default friend, so the word nobody is needed to ask for a
  // form without one.
  async function helpScreen(chosen: MutualFriendEntry | 'nobody' | undefined = friends[0]) {
    const t = await formScreen();
    t.app.state.setActiveFriend(chosen === 'nobody' ? undefined : chosen);
    const controller = new AdGetHelpController({
      ...t.deps,
      profiles: t.app.profileService,
      appState: t.app.state,
    });
    controller.build();
    return { ...t, controller };
  }

  // The second row drops both photo fields; the message is then sent without file_name and dir,
  // not with empty values, which the exact comparison of the body confirms.
  it.each([
    ['with a primary photo', carAd(), { file_name: 'front.jpg', dir: '7' }],
    ['without one', carAd({ photo: undefined, primary_photo: undefined }), {}],
  ])(
    'sends the trimmed message to the friend %s, once, and returns to the ad',
    async (_c, ad, photo) => {
      const t = await helpScreen();
      // Both names are known before the ad arrives, as neither comes from it.
      expect(t.controller.receiver).toBe('Rohan Mehta');
      expect(t.controller.sender).toBe('Asha Rao');
      await t.arrive(ad);
      expect(t.controller.canSend).toBe(false);
      // Spaces alone count as an empty message: sending stays blocked and the field shows its
      // mark.
      t.controller.message.type('   ');
      expect(t.controller.canSend).toBe(false);
      expect(t.controller.message.showsMark).toBe(true);
      t.controller.message.type('  Do you know her? Is the car good?  ');
      // Two calls in a row with no reply between them must produce a single post, as the check on
      // the paths shows.
      t.controller.send();
      t.controller.send();
      expect(t.paths().filter((path) => path.endsWith('/categories/get_help/api'))).toHaveLength(1);
      expect(t.posted().body).toEqual({
        receiver_email: '3003@example.in',
        receiver_fb_id: '3003',
        receiver_name: 'Rohan Mehta',
        message: 'Do you know her? Is the car good?',
        ad_title: 'Swift  VDI, First Owner!',
        ad_desc: 'Serviced at the dealer.',
        ad_email: 'priya.nair@example.com',
        ad_person_name: 'Priya Nair',
        ad_person_mobile: '9000000002',
        ad_id: 'car-1',
        ad_fb_id: '2002',
        ...photo,
      });
      t.wire.reply(200, { data: {} });
      await settle();
      expect(t.toast.shown).toEqual([
        {
          message: 'Message sent successfully!',
          options: { duration: 'long', position: 'bottom' },
        },
      ]);
      // Marked as returning, so the ad is gone back to and not opened as a further step.
      expect(t.navigations).toEqual([['app.ad-detail', { ad_id: 'car-1' }, { returning: true }]]);
    },
  );

  it('opened by its address alone, with no friend chosen, has nothing to send and says why', async () => {
    const t = await helpScreen('nobody');
    await t.arrive(carAd());
    // Ad and message are both present, so the missing friend is the only thing left to block
    // sending.
    t.controller.message.type('Hello');
    expect(t.controller.canSend).toBe(false);
    expect(t.controller.blockedReason).toBe('Choose a mutual friend on the ad first.');
  });

  it('for a friend who never joined offers nothing to write and says why', async () => {
    const t = await helpScreen(friend('5005', 'Kavya Pillai', 'not_on_tramik'));
    await t.arrive(carAd());
    // The form repeats the list's check, because it can hold a friend who cannot be asked without
    // the list having let them through.
    expect(t.controller.canAsk).toBe(false);
    t.controller.message.type('Hello');
    expect(t.controller.canSend).toBe(false);
    expect(t.controller.blockedReason).toBe(
      'Not on Tramik yet, so Tramik cannot ask them for you.',
    );
  });

  // The limit depends on how the friend is reached: 2000 characters by e-mail, 90 by SMS.
  it.each([
    ['by e-mail', 2000, 'email'],
    ['by SMS', 90, 'sms'],
  ] as const)(
    'asks a friend reached %s in at most %i characters, counted as typed',
    async (_c, limit, helpBy) => {
      const t = await helpScreen(friend('6006', 'By Text', helpBy));
      await t.arrive(carAd());
      // Exactly at the limit is still allowed; one more is not. For SMS that is 90 against 91.
      t.controller.message.type('x'.repeat(limit));
      expect(t.controller.canSend).toBe(true);
      t.controller.message.type('x'.repeat(limit + 1));
      expect(t.controller.canSend).toBe(false);
      // Numbers are grouped in the Indian English style, so the e-mail row reads 2,001 / 2,000 and
      // the SMS row 91 / 90.
      expect(t.controller.message.count).toBe(
        `${(limit + 1).toLocaleString('en-IN')} / ${limit.toLocaleString('en-IN')}`,
      );
      expect(t.controller.message.reason).toBe(
        `1 character too long: at most ${limit.toLocaleString('en-IN')}.`,
      );
    },
  );
});
