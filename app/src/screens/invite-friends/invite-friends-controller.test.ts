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

const invited = { duration: 'long', position: 'bottom' };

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
    expect(t.navigations).toEqual([]);
    t.wire.reply(200, { data: { sent: 3, skipped: 1 } });
    await settle();
    expect(t.toast.shown).toEqual([
      { message: 'Your friend(s) have been invited!', options: invited },
    ]);
    expect(t.store.get('invited_all_contacts')).toBe('true');
    expect(t.navigations).toEqual([['app.trending-ads', {}]]);
  });

  it('says so and stays when the backend had nobody new to invite', async () => {
    const t = await inviteFriends();
    t.controller.invitePhoneContacts();
    t.popup.asked.resolve('invite-all');
    await settle();
    t.wire.reply(200, { data: { sent: 0, skipped: 4 } });
    await settle();
    expect(t.toast.shown.map((toast) => toast.message)).toEqual([
      expect.stringMatching(/^Nobody new to invite/),
    ]);
    expect(t.navigations).toEqual([]);
    expect(t.store.get('invited_all_contacts')).toBeUndefined();
  });

  it.each([
    ['a failure without a reason', 500, { nope: 1 }, []],
    [
      'a refusal with a reason',
      429,
      { message: 'You can invite 100 people a day.' },
      [{ message: 'You can invite 100 people a day.', options: invited }],
    ],
  ])(
    'after %s it stays, marks nothing and says only the reason',
    async (_c, status, body, toasts) => {
      const t = await inviteFriends();
      t.controller.invitePhoneContacts();
      t.popup.asked.resolve('invite-all');
      await settle();
      t.wire.reply(status, body);
      await settle();
      expect(t.navigations).toEqual([]);
      expect(t.store.get('invited_all_contacts')).toBeUndefined();
      expect(t.toast.shown).toEqual(toasts);
    },
  );

  it('leads home from the back arrow', async () => {
    const t = await inviteFriends();
    t.controller.goHome();
    expect(t.navigations).toEqual([['app.trending-ads', {}]]);
  });
});
