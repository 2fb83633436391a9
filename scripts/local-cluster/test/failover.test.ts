// One backend and one chat node of the cluster killed outright while 200 connections use it:
// the balancer moves their traffic to the survivors, and nothing the cluster acknowledged (an
// ad, a photo, a chat message) is lost.
import type { PhotoReference } from '@tramik/wire';
import { afterAll, expect, it } from 'vitest';
import { dialogBetween } from '../../../local-services/test/chat-harness.ts';
import { chatAt, chatSession, Talker, wholeHistory } from './chat-clients.ts';
import { describeOnCluster, kill, whole, within } from './cluster-process.ts';
import {
  address,
  call,
  guestQuery,
  inBucket,
  marketplaceDatabase,
  phoneAd,
  PHOTO_SIZES,
  photoPath,
  postAd,
  signIn,
  uploadPhoto,
  type Member,
} from './marketplace.ts';

/** 184 HTTP connections and 16 live chats. */
const HTTP_CONNECTIONS = 184;
const CHAT_PAIRS = 8;
const KILL_AT_MS = 4_000;
const LOAD_MS = 14_000;
const SAY_EVERY_MS = 200;
/** The members who post; the daily limit gives each five ads. */
const POSTERS = 12;
const CITIES = ['Mumbai', 'Pune', 'Delhi', 'Bengaluru', 'Hyderabad'];

interface Outcome {
  startedAt: number;
  /** The status, or 0 when no answer came (a connection reset, a time-out). */
  status: number;
  servedBy: string | null;
}

describeOnCluster('one backend and one chat node killed under load', (info) => {
  const api = address(info.ports.api);
  const balancedChat = chatAt(info.ports.chat);
  const db = marketplaceDatabase(info);
  const talkers: Talker[] = [];
  afterAll(async () => {
    await Promise.allSettled(talkers.map((talker) => talker.stop()));
    await db.end();
  });

  async function startTalking(): Promise<{ talker: Talker; dialogId: string; token: string }[]> {
    const rooms = [];
    for (let pair = 0; pair < CHAT_PAIRS; pair += 1) {
      const seller = await chatSession(info, balancedChat, 2 * pair);
      const buyer = await chatSession(info, balancedChat, 2 * pair + 1);
      const { room, dialogId } = await dialogBetween(balancedChat.rest, buyer, seller);
      for (const [session, name] of [
        [seller, `seller${pair}`],
        [buyer, `buyer${pair}`],
      ] as const) {
        const talker = new Talker(balancedChat, session, room, name);
        await talker.connect();
        talkers.push(talker);
        rooms.push({ talker, dialogId, token: session.token });
      }
    }
    return rooms;
  }

  it('moves the traffic to the survivors and loses nothing acknowledged', async () => {
    const posters: Member[] = [];
    for (let person = 0; person < POSTERS; person += 1)
      posters.push(await signIn(info, api, person));
    const ads = await Promise.all(posters.map((member) => phoneAd(api, member)));
    const rooms = await startTalking();

    const outcomes: Outcome[] = [];
    const acknowledgedAds: string[] = [];
    const acknowledgedPhotos: PhotoReference[] = [];
    const spent = new Set<Member>();
    const startedAt = Date.now();
    const end = startedAt + LOAD_MS;

    /** One request of the mix, chosen by the connection's turn: mostly pages, some writes. */
    async function once(connection: number, turn: number): Promise<Outcome> {
      const began = Date.now();
      const member = posters[(connection + turn) % POSTERS] as Member;
      const city = CITIES[(connection + turn) % CITIES.length] as string;
      const choice = (connection * 7 + turn) % 50;
      try {
        if (choice === 0 && !spent.has(member)) {
          const ad = ads[posters.indexOf(member)];
          const reply = await postAd(api, member, { ...ad, title: `Load ${connection}-${turn}` });
          if (reply.body.data) acknowledgedAds.push(reply.body.data);
          if (reply.body.message === 'LIMIT_REACHED') spent.add(member);
          return { startedAt: began, status: reply.status, servedBy: reply.servedBy };
        }
        if (choice === 1) {
          const reply = await uploadPhoto(api, member);
          if (reply.status === 200 && reply.body.data) acknowledgedPhotos.push(reply.body.data);
          return { startedAt: began, status: reply.status, servedBy: reply.servedBy };
        }
        const path =
          choice % 2 === 0
            ? `/home/get_recent_ads/null.json${guestQuery(city)}`
            : `/categories/index/categoryname/${1 + (turn % 12)}.json${member.query}`;
        const reply = await call(`${api}${path}`);
        return { startedAt: began, status: reply.status, servedBy: reply.servedBy };
      } catch {
        return { startedAt: began, status: 0, servedBy: null };
      }
    }

    async function connection(index: number): Promise<void> {
      for (let turn = 0; Date.now() < end; turn += 1) outcomes.push(await once(index, turn));
    }

    const speaking = setInterval(() => {
      for (const talker of talkers) talker.say();
    }, SAY_EVERY_MS);
    let killedAt = 0;
    const killing = setTimeout(() => {
      killedAt = Date.now();
      kill(info, 'backend-b');
      kill(info, 'chat-b');
    }, KILL_AT_MS);
    await Promise.all(Array.from({ length: HTTP_CONNECTIONS }, (_, index) => connection(index)));
    clearInterval(speaking);
    clearTimeout(killing);

    // The survivors answered: past the moment of the kill, a request that failed was one the
    // killed backend held then (a write, which the balancer does not send twice).
    const failed = outcomes.filter((outcome) => outcome.status === 0 || outcome.status >= 500);
    const failedLater = failed.filter((outcome) => outcome.startedAt > killedAt + 100);
    expect(killedAt).toBeGreaterThan(0);
    expect(failedLater, JSON.stringify(failedLater.slice(0, 5))).toEqual([]);
    expect(failed.length).toBeLessThanOrEqual(HTTP_CONNECTIONS);
    const refused = outcomes.filter((outcome) => outcome.status >= 400 && outcome.status < 500);
    expect(refused).toEqual([]);
    // The balancer moved B's share to A, and gave B its share again once it was back.
    const afterKill = outcomes.filter((outcome) => outcome.startedAt > killedAt + 100);
    const backAt = Math.min(
      ...afterKill.filter((o) => o.servedBy === 'backend-b').map((o) => o.startedAt),
    );
    expect(backAt).toBeGreaterThan(killedAt + 1000);
    expect(backAt).toBeLessThan(end);
    const whileAway = afterKill.filter((outcome) => outcome.startedAt < backAt);
    expect(whileAway.length).toBeGreaterThan(HTTP_CONNECTIONS);
    expect(new Set(whileAway.map((outcome) => outcome.servedBy))).toEqual(new Set(['backend-a']));

    expect(await whole(info)).toBe(true);

    // Every acknowledged ad is in the database, and every acknowledged photo in the bucket.
    expect(acknowledgedAds.length).toBeGreaterThan(0);
    const { rows } = await db.query<{ id: string }>('select id from ads where id = any($1)', [
      acknowledgedAds,
    ]);
    expect(rows.map((row) => row.id).sort()).toEqual([...acknowledgedAds].sort());
    expect(acknowledgedPhotos.length).toBeGreaterThan(0);
    for (const photo of acknowledgedPhotos) {
      for (const size of PHOTO_SIZES) expect(await inBucket(info, photo, size)).not.toBeNull();
      expect((await fetch(`${api}${photoPath(photo)}`)).status).toBe(200);
    }

    // The talkers on the killed node came back through the balancer and had the rest of what
    // they said acknowledged; each message acknowledged is in its dialog's history.
    expect(talkers.some((talker) => talker.reconnects > 0)).toBe(true);
    expect(await within(10_000, () => talkers.every((talker) => talker.connected), 200)).toBe(true);
    for (const { talker, dialogId, token } of rooms) {
      const history = new Set(await wholeHistory(balancedChat, dialogId, token));
      const lost = [...talker.acknowledged.values()].filter((body) => !history.has(body));
      expect(lost).toEqual([]);
      expect(talker.acknowledged.size).toBeGreaterThan((LOAD_MS / SAY_EVERY_MS) * 0.5);
    }
  }, 90_000);
});
