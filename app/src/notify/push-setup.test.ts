/*
 * Runs push notifications through the started app on a fake device: set-up at platform ready,
 * storing the ids, opening a tapped notification and holding back those of the open chat. Most
 * cases act through the fake push client and then look at the store or at the router's current
 * route. One case builds PushSetup by hand to control what the parser returns, and the last group
 * calls PushService.parse alone.
 */
import { describe, expect, it } from 'vitest';
import { composedApp, guest } from '../../test/app-fixture.ts';
import { compose } from '../compose.ts';
import { createFakePlatform, settle } from '../platform/fakes/fake-platform.ts';
import type { OpenedNotification } from '../platform/push-client.ts';
import { readSettings } from '../settings.ts';
import { startApp } from '../startup/start-app.ts';
import { PushService } from './push-service.ts';
import { PushSetup } from './push-setup.ts';

/** The app started on a fake device with its real start-up hooks, the device reported ready. */
async function started(store: Record<string, string> = guest) {
  const fake = createFakePlatform({ store });
  const app = compose(fake.platform, readSettings({}));
  const opening = startApp(app);
  // The start is awaited only after its request has been answered, so that it is not left waiting
  // for a reply.
  fake.wire.reply(200, { data: { item_cat: [] } });
  await opening;
  fake.ready.report();
  // Lets the work begun by the ready report finish before a test looks at the push client.
  await settle();
  return { ...fake, app };
}

describe('push set-up at platform ready', () => {
  it('sets the client up with the app id and shows notifications while in front', async () => {
    const t = await started();
    // The settings were read from an empty object, so these values must come without any
    // configuration.
    expect(t.push.setUp).toEqual({
      appId: '3f6b2c1e-8d4a-4f0b-9e57-1a2b3c4d5e6f',
      options: { googleProjectNumber: '100000000001', autoRegister: true },
    });
    expect(t.push.showWhileActive).toBe(true);
  });

  it('stores the ids on every start, replacing the earlier ones', async () => {
    const first = await started();
    expect(first.store.get('onesignal_userid')).toBeUndefined();
    first.push.deliverIds({ userId: 'player-1', pushToken: 'token-1' });
    expect(first.store.get('onesignal_userid')).toBe('player-1');

    // The second start gets a copy of the first one's store, so player-1 is already there and must
    // give way to player-2.
    const store = Object.fromEntries(first.store.entries);
    const second = await started(store);
    second.push.deliverIds({ userId: 'player-2', pushToken: 'token-2' });
    expect(second.store.get('onesignal_userid')).toBe('player-2');
    expect(second.store.get('onesignal_token')).toBe('token-2');
  });
});

describe('opening a notification', () => {
  // Has no type, so by itself it opens nothing; chatPush adds the type and the sender that a route
  // needs.
  const chat = { room_jid: 'room@chat', dialog_id: 'd1', ad_id: 'a1' };
  const chatPush = { ...chat, type: 'chat', sender_id: '9', sender: 'Ravi Kumar' };

  it('opens the conversation, addressed to the sender, for a chat push tapped in the background', async () => {
    const t = await started({ email: 'a@b.in', auth_token: 's' });
    t.push.open({
      message: 'You have a new chat message',
      additionalData: { ...chatPush, sender_onesignal: 'push-9' },
      isActive: false,
    });
    await settle();
    // The sender's id, name and push id become those of the recipient, since the reply goes to
    // them.
    expect(t.app.router.current).toEqual({
      name: 'app.individual-chat',
      params: {
        dialog_id: 'd1',
        recipient_id: '9',
        recipient_name: 'Ravi Kumar',
        room_jid: 'room@chat',
        recipient_onesignal: 'push-9',
      },
    });
  });

  it('opens the conversation for a chat push tapped while the app is in front', async () => {
    const t = await started({ email: 'a@b.in', auth_token: 's' });
    t.push.open({
      message: 'You have a new chat message',
      additionalData: chatPush,
      isActive: true,
    });
    // Opening the route is not awaited by the push client, so the router is read only once pending
    // work has settled.
    await settle();
    expect(t.app.router.current).toMatchObject({
      name: 'app.individual-chat',
      params: { dialog_id: 'd1', recipient_name: 'Ravi Kumar' },
    });
  });

  it('keeps back only the pushes of the conversation on screen', async () => {
    const t = await started({ email: 'a@b.in', auth_token: 's' });
    const hidden = t.push.hidden;
    // Fails with a clear message if no filter was registered, and lets the calls below use it
    // without a check.
    if (!hidden) throw new Error('the app asked to hide nothing');
    const push = (dialogId: string) => ({
      message: 'New message',
      additionalData: { ...chatPush, dialog_id: dialogId },
      isActive: true,
    });
    // The same push is let through here and hidden after the navigation, so the route on screen is
    // what decides, not the push.
    expect(hidden(push('d1'))).toBe(false);
    await t.app.router.navigate('app.individual-chat', {
      dialog_id: 'd1',
      recipient_id: '9',
      recipient_name: 'Ravi Kumar',
      room_jid: 'room@chat',
      recipient_onesignal: '',
    });
    expect(hidden(push('d1'))).toBe(true);
    expect(hidden(push('d2'))).toBe(false);
    // An offer carries no dialog_id and so matches no conversation, even with a chat open.
    expect(hidden({ message: 'An offer', additionalData: { type: 'offer' }, isActive: true })).toBe(
      false,
    );
  });

  // In each row parse finds no route: the type is missing, there is no data at all, or the type is
  // "offer", whose handler returns undefined.
  it.each([
    ['a chat notification without a type', { additionalData: chat, isActive: false }],
    ['an offer from the background', { additionalData: { type: 'offer' }, isActive: false }],
    ['one without data', { isActive: false }],
    ['one opened in front', { additionalData: { type: 'offer' }, isActive: true }],
  ])('moves nowhere for %s', async (_case, opened) => {
    const t = await started();
    // Moves to a page with its own ad_id first, so that any navigation caused by the push would
    // show in the comparison.
    await t.app.router.navigate('app.ad-detail', { ad_id: 'last' });
    t.push.open({ message: 'Hello', ...opened } as OpenedNotification);
    await settle();
    expect(t.app.router.current).toEqual({ name: 'app.ad-detail', params: { ad_id: 'last' } });
  });

  it('before notifications show in front, navigates only for one opened from the background', async () => {
    const t = composedApp({ store: guest });
    const opening = startApp(t.app);
    t.wire.reply(200, { data: { item_cat: [] } });
    await opening;
    const parser = new PushService();
    // Every notification now has a route, which leaves isActive as the only difference between the
    // two calls below.
    parser.parse = () => ({ name: 'app.ad-detail', params: { ad_id: 'from-push' } });
    const setup = new PushSetup({
      client: t.push,
      parser,
      storage: t.app.storage,
      open: (target) => t.app.router.open(target),
      current: () => t.app.router.current,
      log: t.log,
      appId: 'app',
      googleProjectNumber: '1',
    });
    // The call that must not navigate comes first, while the router is still on the screen the
    // start opened.
    setup.opened({ message: 'x', additionalData: {}, isActive: true });
    await settle();
    expect(t.app.router.current?.name).toBe('app.trending-ads');
    setup.opened({ message: 'x', additionalData: {}, isActive: false });
    await settle();
    expect(t.app.router.current).toEqual({ name: 'app.ad-detail', params: { ad_id: 'from-push' } });
  });
});

describe('PushService.parse', () => {
  // "toString" is a name every plain object inherits, so it would find a function in the route
  // table if parse did not ask for own properties only. The empty sender name is refused just as a
  // missing one is.
  it.each([
    ['type "offer"', { type: 'offer' }],
    ['a chat payload without a type', { room_jid: 'r', dialog_id: 'd', ad_id: 'a' }],
    ['a chat push without its sender', { type: 'chat', room_jid: 'r', dialog_id: 'd' }],
    [
      'a chat push with an empty sender name',
      { type: 'chat', room_jid: 'r', dialog_id: 'd', sender: '', sender_id: '9' },
    ],
    ['an unknown type', { type: 'toString' }],
    ['no data', undefined],
  ])('gives an empty result for %s', (_case, additionalData) => {
    expect(new PushService().parse({ additionalData })).toBeUndefined();
  });

  // The push id is the one optional field: without it the route is still built, whereas a missing
  // sender, sender id, dialog or room gives no route.
  it('leaves the push id empty when the sender has none', () => {
    const additionalData = {
      type: 'chat',
      room_jid: 'r',
      dialog_id: 'd',
      sender: 'R',
      sender_id: '9',
    };
    expect(new PushService().parse({ additionalData })?.params).toMatchObject({
      recipient_onesignal: '',
    });
  });
});
