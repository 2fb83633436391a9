/*
 * Follows notifications from the send request to the event stream a web app listens on: delivered
 * live, held while the player is away, cut to the pending limit, or refused for a wrong token.
 * Each test registers players on a fresh service, opens streams through the local stream helper
 * and reads events with take. Whether a stream is opened before or after the send decides which
 * path is tested, live delivery or the pending queue.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SETTINGS, startPush, type EventReader, type Push } from './push-harness.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

describe('push delivery to registered web apps', () => {
  let push: Push;
  // Shared by the tests and emptied after each, so streams are closed even when an assertion fails
  // midway.
  const readers: EventReader[] = [];
  const stream = async (playerId: string, token: string) => {
    const reader = await push.stream(playerId, token);
    readers.push(reader);
    return reader;
  };

  beforeEach(async () => {
    push = await startPush();
  });
  afterEach(async () => {
    // splice(0) hands over the readers and empties the list in one step, so the next test does not
    // close them again. Streams go before the service they are connected to.
    for (const reader of readers.splice(0)) reader.close();
    await push.close();
  });

  it('registers a web device, giving it a player id and a push token of its own', async () => {
    const first = await push.register();
    const second = await push.register();
    expect(first).toMatchObject({ success: true, id: expect.stringMatching(UUID) });
    expect(first.identifier.length).toBeGreaterThanOrEqual(43);
    expect(second.id).not.toBe(first.id);
    expect(second.identifier).not.toBe(first.identifier);
  });

  it('keeps the player id of a device that registers again with its push token', async () => {
    const first = await push.register({ language: 'en' });
    // The push token is what identifies the device: sending it back returns the same id and token,
    // while the language is updated from en to hi. The player list then holds one entry, not two.
    const again = await push.register({ identifier: first.identifier, language: 'hi' });
    expect(again).toEqual(first);
    const { body } = await push.json<{ players: { id: string; language: string }[] }>(
      '/_dev/players',
    );
    expect(body.players).toEqual([expect.objectContaining({ id: first.id, language: 'hi' })]);
  });

  it('delivers a notification live to the open stream, in the player’s language', async () => {
    const hindi = await push.register({ language: 'hi' });
    const french = await push.register({ language: 'fr' });
    // Both streams are open before the send, so the events arrive live and not from the pending
    // queue.
    const hindiStream = await stream(hindi.id, hindi.identifier);
    const frenchStream = await stream(french.id, french.identifier);
    expect(hindiStream.status).toBe(200);
    expect(hindiStream.headers['content-type']).toMatch(/^text\/event-stream/);

    const data = { room_jid: 'room-1@chat', dialog_id: 'd-1', ad_id: 'a-1' };
    const sent = await push.send({
      contents: { en: 'You have a new chat message', hi: 'आपके लिए नया संदेश' },
      headings: { en: 'Tramik' },
      include_player_ids: [hindi.id, french.id],
      data,
    });
    expect(sent.status).toBe(200);
    expect(sent.body).toEqual({ id: expect.stringMatching(UUID), recipients: 2 });

    const [toHindi] = await hindiStream.take(1);
    const [toFrench] = await frenchStream.take(1);
    expect(toHindi).toEqual({
      event: 'notification',
      id: sent.body.id,
      data: {
        id: sent.body.id,
        message: 'आपके लिए नया संदेश',
        headings: 'Tramik',
        additionalData: data,
      },
    });
    // There is no French text among the contents, so this player gets the English one.
    expect(toFrench?.data).toMatchObject({ message: 'You have a new chat message' });
  });

  it('leaves additionalData and headings out of a notification sent without them', async () => {
    const player = await push.register();
    const events = await stream(player.id, player.identifier);
    await push.send({ contents: { en: 'Plain' }, include_player_ids: [player.id] });
    const [event] = await events.take(1);
    // The data was parsed from JSON, so an absent field is truly missing; a null or empty headings
    // would make toEqual fail.
    expect(event?.data).toEqual({ id: event?.id, message: 'Plain' });
  });

  it('keeps notifications sent while the player is away and hands them over, once, on connect', async () => {
    const player = await push.register();
    const ids: unknown[] = [];
    for (const text of ['first', 'second']) {
      const sent = await push.send({ contents: { en: text }, include_player_ids: [player.id] });
      ids.push(sent.body.id);
    }
    // The count shows that both are being held before any stream is opened.
    const away = await push.json<{ players: { pending: number }[] }>('/_dev/players');
    expect(away.body.players[0]?.pending).toBe(2);

    const first = await stream(player.id, player.identifier);
    // Asks for three where two are due, so take waits out its 500 ms and an unexpected third event
    // would show up. The ids must also come in the order of sending.
    expect((await first.take(3, 500)).map((event) => event.id)).toEqual(ids);
    first.close();

    const second = await stream(player.id, player.identifier);
    // Connecting the first time emptied the queue, so the second stream stays silent for the whole
    // 300 ms.
    expect(await second.take(1, 300)).toEqual([]);
  });

  it('keeps only the newest notifications when more pile up than the limit', async () => {
    // The service started by beforeEach has the default limit of 100, so it is replaced. Assigning
    // to push lets afterEach close the new one.
    await push.close();
    push = await startPush({ ...SETTINGS, pendingLimit: 2 });
    const player = await push.register();
    for (const text of ['one', 'two', 'three']) {
      await push.send({ contents: { en: text }, include_player_ids: [player.id] });
    }
    const events = await stream(player.id, player.identifier);
    const messages = (await events.take(3, 500)).map((event) => event.data);
    // With room for two, the third message pushes out "one", and the survivors keep their order.
    expect(messages).toEqual([
      expect.objectContaining({ message: 'two' }),
      expect.objectContaining({ message: 'three' }),
    ]);
  });

  it('delivers to every open stream of a player, such as two browser tabs', async () => {
    const player = await push.register();
    const tabs = [
      await stream(player.id, player.identifier),
      await stream(player.id, player.identifier),
    ];
    await push.send({ contents: { en: 'Both' }, include_player_ids: [player.id] });
    for (const tab of tabs) expect((await tab.take(1))[0]?.data).toMatchObject({ message: 'Both' });
  });

  it.each([
    ['another player’s push token', 'other', 403, 'The push token does not belong to this player'],
    ['a player id nobody has', 'unknown', 404, 'Player not found'],
  ])('refuses a stream opened with %s', async (_case, which, status, message) => {
    const player = await push.register();
    const other = await push.register();
    // The first row pairs a real player with someone else's valid token; the second uses that same
    // token with an id nobody holds, which is reported as 404 rather than 403.
    const id = which === 'unknown' ? '00000000-0000-4000-8000-000000000000' : player.id;
    // Fetched as JSON because a refusal is an ordinary reply with an error body, which the event
    // reader would not keep.
    const reply = await push.json(
      `/api/v1/players/${id}/stream?app_id=${SETTINGS.appId}&access_token=${other.identifier}`,
    );
    expect(reply).toMatchObject({ status, body: { errors: [message] } });
  });

  it('ends open streams when the service closes, so it can stop', async () => {
    const player = await push.register();
    const events = await stream(player.id, player.identifier);
    await push.close();
    // take returns early with nothing because the stream ended, well before its limit of one
    // second.
    expect(await events.take(1, 1000)).toEqual([]);
    expect(events.ended()).toBe(true);
    // afterEach closes whatever push holds, so a running service is put back.
    push = await startPush();
  });
});
