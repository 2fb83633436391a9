/*
 * Follows the invite screen from the popup's answer to its effects: requests, toasts, the stored
 * mark and navigation. The popup and the backend are both answered by hand, with a settle after
 * each, so a test can look at the state between the two steps. Leaving the screen and storing the
 * mark go together with invitations having been sent.
 */
import type { InvitationReply } from '@tramik/wire';
import { describe, expect, it } from 'vitest';
import { screenFixture, signedIn } from '../../lists/row-fixture.ts';
import { settle } from '../../platform/fakes/fake-platform.ts';
import { InviteFriendsController } from './invite-friends-controller.ts';

const api = 'http://127.0.0.1:3000';

async function inviteFriends() {
  const t = await screenFixture({ store: signedIn });
  const controller = new InviteFriendsController({
    router: t.router,
    users: t.app.userService,
    storage: t.app.storage,
    platform: t.platform,
  });
  return { ...t, controller };
}

/**
 * These toast options are the same for success and failure, despite the name.
 */
const invited = { duration: 'long', position: 'bottom' };

/** The backend's reply: how many went out, and how many were skipped for each reason. */
function reply(sent: number, skipped: Partial<InvitationReply['skipped_because']>) {
  // The given counts are spread last so that they replace the zeros.
  const because = {
    not_a_number: 0,
    duplicate: 0,
    on_tramik: 0,
    invited_recently: 0,
    daily_limit: 0,
    ...skipped,
  };
  const total = Object.values(because).reduce((sum, count) => sum + count, 0);
  return { sent, skipped: total, skipped_because: because };
}

describe('the invite screen', () => {
  it('asks SELECT or INVITE ALL without further text', async () => {
    const t = await inviteFriends();
    t.controller.invitePhoneContacts();
    expect(t.popup.last).toEqual({
      title: 'Invite Phone Contacts',
      message: '',
      buttons: [
        { text: 'SELECT', value: 'select' },
        { text: 'INVITE ALL', value: 'invite-all' },
      ],
    });
  });

  // A popup closed without a choice answers undefined, which matches neither button and so leads
  // home. SELECT opens the contact picker instead. Neither may send a request.
  it.each([
    ['SELECT', 'select', [['app.home.invite-phone-contacts', {}]]],
    ['the back key', undefined, [['app.trending-ads', {}]]],
  ])('%s navigates without sending anything', async (_case, answer, navigations) => {
    const t = await inviteFriends();
    t.controller.invitePhoneContacts();
    t.popup.asked.resolve(answer);
    await settle();
    expect(t.navigations).toEqual(navigations);
    expect(t.wire.sent).toEqual([]);
  });

  it('INVITE ALL sends the invitations, says so, marks it and opens the home feed', async () => {
    const t = await inviteFriends();
    t.controller.invitePhoneContacts();
    t.popup.asked.resolve('invite-all');
    await settle();
    expect(t.paths()).toEqual([`${api}/users/send_sms_to_all`]);
    // Before the reply the screen must stay put, because only the reply tells whether it should
    // leave at all.
    expect(t.navigations).toEqual([]);
    t.wire.reply(200, { data: reply(3, { invited_recently: 1 }) });
    await settle();
    expect(t.toast.shown).toEqual([
      { message: '3 invited, 1 skipped: already invited', options: invited },
    ]);
    // The mark is stored as the text 'true', not as a boolean.
    expect(t.store.get('invited_all_contacts')).toBe('true');
    expect(t.navigations).toEqual([['app.trending-ads', {}]]);
  });

  // A successful reply with sent at 0 is handled apart from the others: 1 + 3 gives 4 skipped, the
  // hint to use SELECT is added, and neither the mark nor the navigation follows.
  it('says so and stays when the backend had nobody new to invite', async () => {
    const t = await inviteFriends();
    t.controller.invitePhoneContacts();
    t.popup.asked.resolve('invite-all');
    await settle();
    t.wire.reply(200, { data: reply(0, { invited_recently: 3, on_tramik: 1 }) });
    await settle();
    expect(t.toast.shown.map((toast) => toast.message)).toEqual([
      'No one was invited, 4 skipped: 1 already on Tramik, 3 already invited. Use SELECT to pick contacts.',
    ]);
    expect(t.navigations).toEqual([]);
    expect(t.store.get('invited_all_contacts')).toBeUndefined();
  });

  // Only statuses from 401 to 499 may speak in the backend's own words, so the 429 shows its
  // message. The 500 falls outside that range and gets the fixed text.
  it.each([
    [
      'a failure without a reason',
      500,
      { nope: 1 },
      [{ message: 'The invitations could not be sent. Please try again.', options: invited }],
    ],
    [
      'a refusal with a reason',
      429,
      { message: 'You can invite 100 people a day.' },
      [{ message: 'You can invite 100 people a day.', options: invited }],
    ],
  ])('after %s it stays, marks nothing and says so', async (_c, status, body, toasts) => {
    const t = await inviteFriends();
    t.controller.invitePhoneContacts();
    t.popup.asked.resolve('invite-all');
    await settle();
    t.wire.reply(status, body);
    await settle();
    // Staying without the mark lets the person try again from the same screen.
    expect(t.navigations).toEqual([]);
    expect(t.store.get('invited_all_contacts')).toBeUndefined();
    expect(t.toast.shown).toEqual(toasts);
  });

  // The arrow leads to the same route as a dismissed popup and a successful INVITE ALL.
  it('leads home from the back arrow', async () => {
    const t = await inviteFriends();
    t.controller.goHome();
    expect(t.navigations).toEqual([['app.trending-ads', {}]]);
  });
});
