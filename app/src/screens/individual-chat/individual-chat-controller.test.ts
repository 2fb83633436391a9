/*
 * Follows the one-to-one chat controller through joining, history, typing, sending, lost
 * connections and a departed partner. Joins, histories, deliveries and conversation lists are held
 * open by a fake chat until a test resolves or rejects them, which lets it choose the order of
 * answers. The ad and the notices to the backend go over a separate fake wire. Time moves only
 * when the fake clock is advanced. Promise results need a settle before they are checked, while
 * state changes and chat events act at once.
 */
import { describe, expect, it } from 'vitest';
import { composedApp } from '../../../test/app-fixture.ts';
import { buyerStore, conversation } from '../../chat/conversation-fixture.ts';
import type { ChatMessageRecord } from '../../platform/chat-client.ts';
import { settle } from '../../platform/fakes/fake-platform.ts';
import { carAd } from '../ad-detail/ad-fixture.ts';
import { IndividualChatController } from './individual-chat-controller.ts';
import { STOP_TYPING_MS, TYPING_SHOWN_MS } from './typing.ts';

/**
 * The recipient's id is text here, while message records and chat events mostly carry the number
 * 9, so the controller has to match the two forms.
 */
const params = {
  dialog_id: 'dlg1',
  recipient_id: '9',
  recipient_name: 'Ravi Kumar',
  room_jid: 'room1@muc',
  recipient_onesignal: 'push-seller',
};

// 25 December 2026, 15:30 in the phone's own zone.
const now = new Date(2026, 11, 25, 15, 30).getTime();
/**
 * The chat records count seconds, whereas getTime gives milliseconds.
 */
const seconds = (date: Date) => date.getTime() / 1000;

/**
 * The two times do separate jobs: createdAt decides a message's place in the list, and sent
 * decides the time shown beside it. Tests can therefore vary one and leave the other alone.
 */
function message(
  text: string,
  senderId: number,
  createdAt: string,
  sent = new Date(2026, 11, 25, 9, 5),
): ChatMessageRecord {
  return { message: text, sender_id: senderId, date_sent: seconds(sent), created_at: createdAt };
}

/**
 * The session is set before the controller is created, so by default it joins at once. With
 * session false it has to wait. Whether the person is signed in at all comes from the store, not
 * from this flag.
 */
function screen(session = true, store: Record<string, string> = buyerStore) {
  const t = composedApp({ store });
  t.clock.epoch = now;
  if (session) t.app.state.setQuickbloxSession({ user_id: 7, token: 'chat-token' });
  const controller = t.app.createIndividualChatController(IndividualChatController, params);
  return { ...t, controller };
}

type T = ReturnType<typeof screen>;

const api = 'http://127.0.0.1:3000';
/** The ad the conversation is about, as the backend has it. */
const motorbike = carAd({ _id: 'ad42', title: 'Royal Enfield Classic 350', price: 145000 });

/** Answers the screen's request for the conversation's ad. */
async function adArrives(t: T, status = 200, body: unknown = { data: { item_detail: motorbike } }) {
  // The ad's id is known only from the conversation record, so the answer to that must be
  // processed before the ad request exists.
  await settle();
  const asked = t.wire.inFlight.find((request) => request.url.includes('/product_detail/'));
  if (!asked) throw new Error('the screen did not ask for the ad');
  // The request is named because others may be in flight, and the reply must not go to one of
  // those.
  t.wire.reply(status, body, asked);
  await settle();
}

/** The screen joined, its ad summary and the given history in. */
async function entered(t: T, history: ChatMessageRecord[] = []): Promise<void> {
  // The order matters. The record leads to the ad request, and the join leads to the history
  // request, so both are answered first. The settling inside adArrives gives the history request
  // time to be made before it is resolved.
  t.chat.conversationLists.resolve({ items: [conversation()] });
  t.chat.joins.resolve();
  await adArrives(t);
  t.chat.histories.resolve({ items: history });
  await settle();
}

const notices = (t: T) =>
  t.wire.sent.filter((request) => request.url.includes('/users/send_email_sms/api'));
const typingSent = (t: T) => t.chat.sent.filter((sent) => sent.kind !== 'message');

describe('entering a conversation', () => {
  it('asks for the conversation and joins side by side; handlers, then history, then typing', async () => {
    const t = screen();
    expect(t.overlay.visible).toBe(true);
    expect(t.chat.conversationLists.made).toEqual([{ _id: 'dlg1' }]);
    expect(t.chat.joins.made).toEqual(['room1@muc']);
    // The join has been asked for but not answered, and no handler may be installed before the
    // room is entered.
    expect(t.chat.hasMessageHandler).toBe(false);

    t.chat.joins.resolve();
    await settle();
    expect(t.chat.hasMessageHandler).toBe(true);
    expect(t.chat.hasTypingHandler).toBe(true);
    expect(t.chat.histories.made).toEqual([
      { chat_dialog_id: 'dlg1', sort_desc: 'date_sent', limit: 100, skip: 0 },
    ]);
    t.chat.histories.resolve({ items: [] });
    await settle();
    // The overlay waits for the history alone: the conversation list is still unanswered here, and
    // its ad has not even been asked for.
    expect(t.overlay.visible).toBe(false);
    expect(t.controller.historyLoads).toBe(1);

    t.chat.conversationLists.resolve({ items: [conversation()] });
    await adArrives(t);
    expect(t.wire.sent.at(-1)?.url).toMatch(
      new RegExp(`^${api}/categories/product_detail/ad_title/ad42\\.json`),
    );
    // The price shows the Indian grouping of digits: 145000 becomes 1,45,000, with the rupee sign
    // as a character reference.
    expect(t.controller.summary).toEqual({
      id: 'ad42',
      price: '&#8377;1,45,000',
      title: 'Royal Enfield Classic 350',
      seller: 'Priya Nair',
      picture: `${api}/files/item_photo/image_file/7/api_front.jpg`,
    });
  });

  it('takes its header from the ad, never from what the conversation’s creator wrote', async () => {
    const t = screen();
    // All four values differ from the ad's own, so a header that took even one of them from the
    // record would fail the check below.
    const forged = conversation({
      ad_title: 'Your account closes today: evil.example/k',
      ad_price: '&#8377; 5',
      ad_user: 'Tramik Support',
      ad_photo: 'https://evil.example/logo.png',
    });
    t.chat.conversationLists.resolve({ items: [forged] });
    t.chat.joins.resolve();
    await adArrives(t);
    expect(t.controller.summary).toMatchObject({
      title: 'Royal Enfield Classic 350',
      price: '&#8377;1,45,000',
      seller: 'Priya Nair',
      picture: expect.stringContaining('api_front.jpg'),
    });
  });

  // Two ways to end up without an ad: an error status, and a success whose data lacks the item. In
  // both the message still goes to the room, but the notice is left out because it needs the ad's
  // title and id.
  it.each([
    ['is gone', 404, { message: 'There is no ad ad42' }],
    ['comes back empty', 200, { data: {} }],
  ])('leaves the header empty and sends no notice when the ad %s', async (_c, status, body) => {
    const t = screen();
    t.chat.conversationLists.resolve({ items: [conversation()] });
    t.chat.joins.resolve();
    await adArrives(t, status, body);
    expect(t.controller.summary).toBeUndefined();
    t.chat.histories.resolve({ items: [] });
    await settle();
    t.controller.changeInput('Still there?');
    t.controller.send();
    t.chat.deliveries.resolve();
    await settle();
    expect(notices(t)).toEqual([]);
  });

  it('a refused join installs nothing, takes the overlay down and offers to try again', async () => {
    const t = screen();
    t.chat.joins.reject({ code: 403, message: 'You are not an occupant of this dialog' });
    await settle();
    expect(t.chat.hasMessageHandler).toBe(false);
    expect(t.chat.histories.made).toEqual([]);
    expect(t.overlay.visible).toBe(false);
    expect(t.controller.failure).toBe('join');

    // The stored failure names the step to repeat. Here it is the join, so a second join goes out
    // and the history follows only after that succeeds.
    t.controller.retry();
    expect(t.chat.joins.made).toHaveLength(2);
    t.chat.joins.resolve();
    await settle();
    expect(t.controller.failure).toBeUndefined();
    expect(t.chat.histories.made).toHaveLength(1);
  });

  it('waits for the chat session when it opens before chat is connected', async () => {
    const t = screen(false);
    expect(t.controller.waitingForChat).toBe(true);
    expect(t.chat.joins.made).toEqual([]);
    // The controller watches the session, so setting it starts the join at once and no settle is
    // needed before the checks.
    t.app.state.setQuickbloxSession({ user_id: 7, token: 'chat-token' });
    expect(t.controller.waitingForChat).toBe(false);
    expect(t.chat.joins.made).toEqual(['room1@muc']);
  });

  it('asks a guest who followed a link to sign in, and reaches for no chat', () => {
    const t = screen(false, { anon: 'true' });
    expect(t.controller.needsSignIn).toBe(true);
    expect(t.controller.waitingForChat).toBe(false);
    expect(t.overlay.visible).toBe(false);
    expect(t.chat.joins.made).toEqual([]);
  });
});

describe('the messages', () => {
  it('stand oldest first by creation time, the just-sent after them; own on the right as "Me"', async () => {
    const t = screen();
    // The history arrives newest first, so the expected order shows that the controller sorts it.
    // The message just sent has no creation time from the server yet and is placed after all saved
    // ones.
    await entered(t, [
      message('Yes, come by', 9, '2026-12-25T09:07:00.000Z'),
      message('Is it still there?', 7, '2026-12-25T09:05:00.000Z'),
    ]);
    t.controller.changeInput('On my way');
    t.controller.send();
    expect(t.controller.lines.map((line) => [line.own, line.name, line.text])).toEqual([
      [true, 'Me', 'Is it still there?'],
      [false, 'Ravi Kumar', 'Yes, come by'],
      [true, 'Me', 'On my way'],
    ]);
  });

  it('shows only the latest 100 of a long history, oldest of them at the top', async () => {
    const t = screen();
    // Index 0 is m119 and index 119 is m0. The numbers are padded to three digits so that they
    // sort correctly as text; unpadded, "100" would come before "99".
    const newestFirst = Array.from({ length: 120 }, (_, index) =>
      message(`m${119 - index}`, 9, `2026-12-25T09:${String(119 - index).padStart(3, '0')}`),
    );
    // The fake hands over all 120 rows despite the limit of 100 in the request, so the controller
    // has to cut the list itself: m119 down to m20 remain.
    await entered(t, newestFirst);
    expect(t.controller.lines).toHaveLength(100);
    expect(t.controller.lines[0]?.text).toBe('m20');
    expect(t.controller.lines.at(-1)?.text).toBe('m119');
  });

  // Measured against the fixed now of 25 December 2026, a message from the same day shows its time
  // alone and an older one adds month and day, without a year even for 2025. Noon reads 12:00 PM,
  // and seven minutes past midnight reads 12:07 AM.
  it.each([
    ['today', new Date(2026, 11, 25, 9, 5), '9:05 AM'],
    ['today after noon', new Date(2026, 11, 25, 12, 0), '12:00 PM'],
    ['yesterday', new Date(2026, 11, 24, 21, 45), 'Dec 24, 9:45 PM'],
    ['a day last year', new Date(2025, 0, 3, 0, 7), 'Jan 3, 12:07 AM'],
  ])('a message sent %s shows its time as it should', async (_when, sent, shown) => {
    const t = screen();
    await entered(t, [message('Hi there', 9, '2026-12-25T00:00:00.000Z', sent)]);
    expect(t.controller.lines[0]?.time).toBe(shown);
  });

  it('an incoming message reloads the whole history and hides the typing indicator', async () => {
    const t = screen();
    await entered(t);
    t.chat.typing(true, 9, 'dlg1');
    t.chat.deliver(9, { body: 'Hello', dialog_id: 'dlg1' });
    // The indicator goes at the moment of delivery, before the reload is answered. The text itself
    // is taken from the reloaded history, not from the delivered message.
    expect(t.controller.otherTyping).toBe(false);
    expect(t.chat.histories.made).toHaveLength(2);
    t.chat.histories.resolve({ items: [message('Hello', 9, '2026-12-25T10:00:00.000Z')] });
    await settle();
    expect(t.controller.lines.map((line) => line.text)).toEqual(['Hello']);
    expect(t.controller.historyLoads).toBe(2);
  });

  it('handlers left behind by a closed screen do nothing', async () => {
    const t = screen();
    await entered(t);
    t.controller.close();
    // The fake still passes events on after the close, so the controller must ignore them itself.
    // A reload here would raise the number of history requests to 2.
    t.chat.deliver(9, { body: 'Hello' });
    t.chat.typing(true, 9, 'dlg1');
    expect(t.chat.histories.made).toHaveLength(1);
    expect(t.controller.otherTyping).toBe(false);
  });
});

describe('the typing indicator', () => {
  // A notice counts only if both the person and the conversation match. Ids are compared after
  // evening out their form, so "9" equals 9 and a quoted conversation id equals the bare one.
  it.each([
    ['this person in this conversation', true, 9, 'dlg1', true],
    ['the conversation id in double quotes', true, 9, '"dlg1"', true],
    ['the user id as text', true, '9', 'dlg1', true],
    ['a stop-typing notice', false, 9, 'dlg1', false],
    ['the same person in another conversation', true, 9, 'dlg2', false],
    ['another person in this conversation', true, 8, 'dlg1', false],
  ])('%s', async (_case, typing, userId, dialogId, shown) => {
    const t = screen();
    await entered(t);
    // The cast only quiets the type checker; the row with the id as text still passes text.
    t.chat.typing(typing, userId as number, dialogId);
    expect(t.controller.otherTyping).toBe(shown);
  });

  // After the other person's typing notice, what ends the indicator and what does not.
  it.each([
    ['"paused"', (t: T) => t.chat.typing(false, 9, 'dlg1'), false],
    ['their message', (t: T) => t.chat.deliver(9, { body: 'Hi', dialog_id: 'dlg1' }), false],
    ['they leave the room', (t: T) => t.chat.occupantLeft('room1@muc', 9, false), false],
    ['they delete the conversation', (t: T) => t.chat.occupantLeft('room1@muc', 9, true), false],
    ['this phone drops', (t: T) => t.app.state.setChatStatus('connecting'), false],
    ['nothing, for its own time', (t: T) => t.clock.advance(TYPING_SHOWN_MS), false],
    ['nothing, for a moment less', (t: T) => t.clock.advance(TYPING_SHOWN_MS - 1), true],
    ['someone else leaves the room', (t: T) => t.chat.occupantLeft('room1@muc', 8, false), true],
    ['they leave another room', (t: T) => t.chat.occupantLeft('room2@muc', 9, false), true],
    [
      'a fresh notice, then less than its time',
      (t: T) => {
        // The notice at 10000 ms starts the showing time over. Measured from the first notice,
        // more than TYPING_SHOWN_MS has passed at the end, so the indicator would be gone if the
        // timer had not been restarted.
        t.clock.advance(STOP_TYPING_MS);
        t.chat.typing(true, 9, 'dlg1');
        t.clock.advance(TYPING_SHOWN_MS - 1);
      },
      true,
    ],
  ])('after their notice, %s: shown %s', async (_case, then, shown) => {
    const t = screen();
    await entered(t);
    // Makes the later switch to "connecting" a real loss of connection instead of a first status.
    t.app.state.setChatStatus('connected');
    t.chat.typing(true, 9, 'dlg1');
    expect(t.controller.otherTyping).toBe(true);
    then(t);
    expect(t.controller.otherTyping).toBe(shown);
  });

  it('leaves no timer behind when the screen closes', async () => {
    const t = screen();
    await entered(t);
    t.chat.typing(true, 9, 'dlg1');
    t.controller.close();
    expect(t.controller.otherTyping).toBe(false);
    // Hiding the indicator is not enough: the timer that would have hidden it must be cancelled
    // too, or it would fire for a closed screen.
    expect(t.clock.pendingTimers).toBe(0);
  });
});

describe('typing notices sent', () => {
  it('go out on every change; the stop-typing one 10000 ms after the last change', async () => {
    const t = screen();
    await entered(t);
    t.controller.changeInput('H');
    t.clock.advance(4000);
    t.controller.changeInput('He');
    expect(typingSent(t)).toEqual([
      { kind: 'typing', room: 'room1@muc' },
      { kind: 'typing', room: 'room1@muc' },
    ]);
    // The second change came at 4000 ms and restarted the wait, so stop typing is due at 14000 ms.
    // This step ends at 13999 ms with nothing new sent, and the next millisecond brings the
    // notice.
    t.clock.advance(STOP_TYPING_MS - 1);
    expect(typingSent(t)).toHaveLength(2);
    t.clock.advance(1);
    expect(typingSent(t).at(-1)).toEqual({ kind: 'stop typing', room: 'room1@muc' });
    expect(t.clock.pendingTimers).toBe(0);
  });

  it('emptying the input by hand sends stop typing at once and cancels the timer', async () => {
    const t = screen();
    await entered(t);
    t.controller.changeInput('Hi');
    t.controller.changeInput('');
    expect(typingSent(t).map((sent) => sent.kind)).toEqual(['typing', 'stop typing']);
    // Passing the full wait shows that the timer from "Hi" was cancelled; otherwise a second stop
    // typing would make three notices.
    t.clock.advance(STOP_TYPING_MS);
    expect(typingSent(t)).toHaveLength(2);
  });

  it('emptying it by sending is no change: the pending timer sends stop typing', async () => {
    const t = screen();
    await entered(t);
    t.controller.changeInput('Hi');
    // Sending clears the input without going through changeInput, so it neither sends stop typing
    // nor touches the timer that "Hi" started.
    t.controller.send();
    expect(t.controller.input).toBe('');
    expect(typingSent(t).map((sent) => sent.kind)).toEqual(['typing']);
    t.clock.advance(STOP_TYPING_MS);
    expect(typingSent(t).map((sent) => sent.kind)).toEqual(['typing', 'stop typing']);
  });
});

describe('sending', () => {
  // A message needs at least two characters after trimming. The text " a " is three long but
  // counts as one, so it is not sent and stays in the input as typed.
  it.each([
    ['one character', 'a'],
    ['one character between spaces', ' a '],
  ])('%s: nothing happens and the text stays', async (_case, text) => {
    const t = screen();
    await entered(t);
    t.controller.changeInput(text);
    t.controller.send();
    expect(t.controller.input).toBe(text);
    expect(t.chat.sent.filter((sent) => sent.kind === 'message')).toEqual([]);
    expect(t.controller.lines).toEqual([]);
    expect(notices(t)).toEqual([]);
  });

  it('two characters: to the room, shown as "Me" at the end, input emptied, the backend told', async () => {
    const t = screen();
    await entered(t);
    // Moves the clock off the opening time, so that date_sent below can be told apart from it. It
    // keeps the fraction of a second.
    t.clock.advance(1234);
    t.controller.changeInput('ok');
    t.controller.send();
    // The controller gives the message its id before sending, so the same message can be
    // recognised when it is answered or sent again.
    expect(t.chat.sent.at(-1)).toEqual({
      kind: 'message',
      room: 'room1@muc',
      message: {
        id: expect.stringMatching(/^[0-9a-f]{24}$/) as string,
        type: 'groupchat',
        body: 'ok',
        extension: { save_to_history: 1 },
      },
    });
    expect(t.controller.outgoing.entries.at(-1)?.record).toEqual({
      message: 'ok',
      sender_id: 7,
      date_sent: (now + 1234) / 1000,
    });
    expect(t.controller.lines.at(-1)).toMatchObject({
      own: true,
      name: 'Me',
      text: 'ok',
      time: '3:30 PM',
      state: 'sending',
    });
    expect(t.controller.input).toBe('');
    // The backend hears of a message only after the room has taken it, and the delivery is still
    // open at this point.
    expect(notices(t)).toEqual([]);
    t.chat.deliveries.resolve();
    await settle();
    expect(t.controller.lines.at(-1)?.state).toBe('sent');
    expect(notices(t)).toHaveLength(1);
    expect(notices(t)[0]?.method).toBe('POST');
    expect(notices(t)[0]?.body).toEqual({
      quickblox_id: '9',
      msg: 'ok',
      ad_title: 'Royal Enfield Classic 350',
      ad_id: 'ad42',
      sender: 'Asha Rao',
      room_jid: 'room1@muc',
      dialog_id: 'dlg1',
      recipient_onesignal: 'push-seller',
    });
    // The screen makes no notifications request of its own; the recipient_onesignal value travels
    // only in the body of the notice.
    expect(t.wire.sent.map((request) => request.url)).not.toContainEqual(
      expect.stringContaining('notifications'),
    );
  });

  it('a message the chat service refuses is marked, tells nobody, and its text comes back', async () => {
    const t = screen();
    await entered(t);
    t.controller.changeInput('Hello there');
    t.controller.send();
    // A refusal is a definite answer that the message did not go out, so its text can safely
    // return to the input for editing. A timeout is treated differently, since the message may
    // have arrived after all.
    t.chat.deliveries.reject({ code: 429, message: 'Too many messages, slow down' });
    await settle();
    expect(t.controller.lines.at(-1)).toMatchObject({ text: 'Hello there', state: 'refused' });
    expect(t.controller.input).toBe('Hello there');
    expect(notices(t)).toEqual([]);
    expect(t.log.lines.at(-1)).toMatch(/refused \(429 Too many messages/);
  });

  it('a message sent before the ad summary arrived goes to the room without a notice', async () => {
    const t = screen();
    // The conversation list is left unanswered, so there is no ad and no summary for a notice, yet
    // joining and sending do not depend on it.
    t.chat.joins.resolve();
    await settle();
    t.controller.changeInput('Hello');
    t.controller.send();
    t.chat.deliveries.resolve();
    await settle();
    expect(t.chat.sent.filter((sent) => sent.kind === 'message')).toHaveLength(1);
    expect(notices(t)).toEqual([]);
  });
});

const states = (t: T) => t.controller.lines.map((line) => [line.text, line.state]);
const mine = (text: string, createdAt: string) => message(text, 7, createdAt);

describe('a phone’s connection under the conversation', () => {
  it('a message written while the connection is down shows as sending until the room takes it', async () => {
    const t = screen();
    await entered(t);
    t.app.state.setChatStatus('connecting');
    t.controller.changeInput('Still there?');
    // The line appears although the connection is down. It stays "sending" until its delivery is
    // resolved, and the notice waits for that as well.
    t.controller.send();
    expect(states(t)).toEqual([['Still there?', 'sending']]);
    expect(t.controller.connecting).toBe(true);

    t.app.state.setChatStatus('connected');
    t.chat.deliveries.resolve();
    await settle();
    expect(states(t)).toEqual([['Still there?', 'sent']]);
    expect(notices(t)).toHaveLength(1);
  });

  it('after a rejoin it reloads the history; the screen’s own copy gives way to the saved one once', async () => {
    const t = screen();
    await entered(t, [message('Hello', 9, '2026-12-25T09:00:00.000Z')]);
    t.controller.changeInput('On my way');
    t.controller.send();
    t.chat.deliveries.resolve();
    await settle();

    // A rejoin of some other room must not cause a reload. The one for this room asks again for
    // both the history and the conversation record, which is why both counts reach 2.
    t.chat.rejoined('room2@muc');
    expect(t.chat.histories.made).toHaveLength(1);
    t.chat.rejoined('room1@muc');
    expect(t.chat.histories.made).toHaveLength(2);
    expect(t.chat.conversationLists.made).toHaveLength(2);
    t.chat.histories.resolve({
      items: [
        mine('On my way', '2026-12-25T09:02:00.000Z'),
        message('Hello', 9, '2026-12-25T09:00:00.000Z'),
      ],
    });
    await settle();
    // The saved message replaces the local entry. If both were kept, "On my way" would stand here
    // twice.
    expect(states(t)).toEqual([
      ['Hello', 'sent'],
      ['On my way', 'sent'],
    ]);
  });

  it('a load that began while a message was on its way is followed by one that surely holds it', async () => {
    const t = screen();
    await entered(t);
    t.controller.changeInput('Deal at 40k?');
    t.controller.send();
    // Their reply arrives meanwhile; the reload it starts may or may not hold the message.
    t.chat.deliver(9, { body: 'Hi', dialog_id: 'dlg1' });
    t.chat.deliveries.resolve();
    await settle();
    // The three loads are the one at opening, the one their reply started, and one more because
    // this delivery was confirmed while that second load was still running.
    expect(t.chat.histories.made).toHaveLength(3);
    const saved = [
      mine('Deal at 40k?', '2026-12-25T09:02:00.000Z'),
      message('Hi', 9, '2026-12-25T09:01:00.000Z'),
    ];
    t.chat.histories.resolve({ items: saved });
    await settle();
    // That earlier reply is superseded, so the message is never shown twice.
    expect(states(t)).toEqual([['Deal at 40k?', 'sent']]);
    // Answers the third load, the one begun after the delivery. Only now does "Hi" appear, and the
    // saved copy takes the place of the local line.
    t.chat.histories.resolve({ items: saved });
    await settle();
    expect(states(t)).toEqual([
      ['Hi', 'sent'],
      ['Deal at 40k?', 'sent'],
    ]);
  });

  it('a message left without an answer goes again under its own id on "Try again"', async () => {
    const t = screen();
    await entered(t);
    t.controller.changeInput('Hello there');
    t.controller.send();
    t.chat.deliveries.reject({ code: 0, message: 'no answer in time', timedOut: true });
    await settle();
    expect(states(t)).toEqual([['Hello there', 'unsent']]);
    // Unlike a refused message, one without an answer does not return to the input: it waits in
    // its line to be sent again.
    expect(t.controller.input).toBe('');
    expect(notices(t)).toEqual([]);

    const id = t.controller.lines[0]?.id ?? '';
    t.controller.resend(id);
    expect(states(t)).toEqual([['Hello there', 'sending']]);
    // Both attempts carry one id, so they count as the same message and the list keeps a single
    // line for it.
    expect(t.chat.deliveries.made.map((sent) => sent.id)).toEqual([id, id]);
    t.chat.deliveries.resolve();
    await settle();
    expect(states(t)).toEqual([['Hello there', 'sent']]);
    expect(notices(t)).toHaveLength(1);
    // The message is "sent" by now, so a late press on the button must not deliver it a third
    // time.
    t.controller.resend(id);
    expect(t.chat.deliveries.made).toHaveLength(2);
  });

  it.each([
    ['opens while the connection is being restored', true],
    ['loses the connection while it opens', false],
  ])('keeps no overlay over "connecting" (and its Try again) when it %s', async (_, before) => {
    // Built by hand instead of with the usual helper, because the chat status has to be set before
    // the controller exists.
    const t = composedApp({ store: buyerStore });
    t.clock.epoch = now;
    t.app.state.setQuickbloxSession({ user_id: 7, token: 'chat-token' });
    t.app.state.setChatStatus(before ? 'connecting' : 'connected');
    const controller = t.app.createIndividualChatController(IndividualChatController, params);
    // In the first case the status is "connecting" already and this changes nothing; in the second
    // it is the loss of connection during the join.
    t.app.state.setChatStatus('connecting');
    expect(controller.connecting).toBe(true);
    expect(t.overlay.visible).toBe(false);

    t.app.state.setChatStatus('connected');
    t.chat.joins.resolve();
    await settle();
    t.chat.histories.resolve({ items: [] });
    await settle();
    // Once taken down for the connecting note, the overlay does not come back while the join and
    // history finish.
    expect(t.overlay.visible).toBe(false);
    expect(controller.connecting).toBe(false);
  });

  it('shows "connecting" in place of a failure, and goes again once connected', async () => {
    const t = screen();
    t.app.state.setChatStatus('connecting');
    t.chat.joins.reject({ code: 0, message: 'the chat gave up' });
    await settle();
    expect(t.controller.failure).toBe('join');
    // The failure is kept but held back: with the connection down, the connecting note is the one
    // to show.
    expect(t.controller.shownFailure).toBeUndefined();
    expect(t.controller.connecting).toBe(true);

    t.controller.retry();
    expect(t.app.state.chatStatus).toBe('connecting');
    // Retrying without a connection starts no new join. The controller waits, and the change to
    // "connected" below sends the second one by itself.
    expect(t.chat.joins.made).toHaveLength(1);
    t.app.state.setChatStatus('connected');
    expect(t.chat.joins.made).toHaveLength(2);
    t.chat.joins.resolve();
    await settle();
    expect(t.chat.histories.made).toHaveLength(1);
  });

  it('"Try again" on a failure while connected hurries the chat and repeats the step', async () => {
    const t = screen();
    t.app.state.setChatStatus('connected');
    t.chat.joins.resolve();
    await settle();
    // The join has succeeded, so what failed is the history, and retry repeats that step. It also
    // clears the shown failure at once, without waiting for the answer.
    t.chat.histories.reject({ status: 0, message: 'no reply in time', timedOut: true });
    await settle();
    expect(t.controller.shownFailure).toBe('history');
    t.controller.retry();
    expect(t.chat.histories.made).toHaveLength(2);
    expect(t.controller.shownFailure).toBeUndefined();
  });

  it('joins anew when the chat had to start over with a new session', async () => {
    const t = screen();
    await entered(t);
    // The room was joined under the old session, and losing that session ends the membership. A
    // plain reconnection would not do: the new session needs a join of its own.
    t.app.state.setQuickbloxSession(undefined);
    t.app.state.setChatStatus('connecting');
    t.app.state.setQuickbloxSession({ user_id: 7, token: 'chat-token-2' });
    t.app.state.setChatStatus('connected');
    expect(t.chat.joins.made).toEqual(['room1@muc', 'room1@muc']);
  });

  it('leaves the room when the screen closes, and a join answered after that too', async () => {
    const t = screen();
    await entered(t);
    t.controller.close();
    expect(t.chat.leaves).toEqual(['room1@muc']);

    // Here the screen closes while the join is still open. When it succeeds afterwards the phone
    // is in the room with no screen for it, so the controller has to leave and must not install
    // handlers.
    const late = screen();
    late.controller.close();
    late.chat.joins.resolve();
    await settle();
    expect(late.chat.leaves).toEqual(['room1@muc']);
    expect(late.chat.hasMessageHandler).toBe(false);
  });
});

describe('a conversation the other person deleted', () => {
  // Reads both flags together, so each check covers the note and the typing indicator at once.
  const left = (t: T) => ({
    note: t.controller.otherLeft,
    typing: t.controller.otherTyping,
  });

  it('says so at the open, from the occupants of the record, and sends nothing', async () => {
    const t = screen();
    // The record lists only user 7, this person, so the absence of 9 means the other one has left.
    // That also blocks sending, and the text typed below goes nowhere.
    t.chat.conversationLists.resolve({ items: [conversation({}, { occupants_ids: [7] })] });
    t.chat.joins.resolve();
    await adArrives(t);
    t.chat.histories.resolve({ items: [message('Hello', 9, '2026-12-25T09:00:00.000Z')] });
    await settle();
    expect(t.controller.otherLeft).toBe(true);
    expect(states(t)).toEqual([['Hello', 'sent']]);
    t.controller.changeInput('Anyone?');
    t.controller.send();
    expect(t.chat.deliveries.made).toEqual([]);
    expect(notices(t)).toEqual([]);
  });

  // Guards against false alarms: an id given as text still counts as present, and a record without
  // a list of occupants says nothing about who left.
  it.each([
    ['the other person in the record as text', ['7', '9']],
    ['no occupants in the record', undefined],
  ])('does not say so with %s', async (_case, occupants) => {
    const t = screen();
    t.chat.conversationLists.resolve({
      items: [conversation({}, occupants ? { occupants_ids: occupants } : {})],
    });
    t.chat.joins.resolve();
    await adArrives(t);
    expect(t.controller.otherLeft).toBe(false);
  });

  it('says so live when they delete it, and only for them in this room', async () => {
    const t = screen();
    await entered(t);
    t.chat.typing(true, 9, 'dlg1');
    // Three near misses: the right person leaving without deleting, the right person in another
    // room, and another person in this room. None sets the note, though the first does end the
    // typing indicator.
    t.chat.occupantLeft('room1@muc', 9, false);
    t.chat.occupantLeft('room2@muc', 9, true);
    t.chat.occupantLeft('room1@muc', 8, true);
    expect(left(t)).toEqual({ note: false, typing: false });
    t.chat.typing(true, 9, 'dlg1');
    t.chat.occupantLeft('room1@muc', 9, true);
    expect(left(t)).toEqual({ note: true, typing: false });
    // Someone who has deleted the conversation cannot be typing in it, so a notice that comes
    // afterwards is ignored.
    t.chat.typing(true, 9, 'dlg1');
    expect(left(t)).toEqual({ note: true, typing: false });
  });

  it('finds out after a rejoin that they deleted it meanwhile', async () => {
    const t = screen();
    await entered(t);
    // A departure during a lost connection brings no live event. The record fetched again after
    // the rejoin is how the controller learns of it, by the same check of occupants as at the
    // opening.
    t.chat.rejoined('room1@muc');
    t.chat.conversationLists.resolve({ items: [conversation({}, { occupants_ids: [7] })] });
    await settle();
    expect(t.controller.otherLeft).toBe(true);
  });
});
