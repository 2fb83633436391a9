import type { AdRecord } from '@tramik/wire';
import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
} from 'mobx';
import { chatPicture } from '../../ad/photo-address.ts';
import { signedPrice } from '../../ad/price.ts';
import type { CategoryService } from '../../category/category-service.ts';
import { whenChatReady } from '../../chat/chat-ready.ts';
import type { ChatService } from '../../chat/chat-service.ts';
import type { ChatSessionService } from '../../chat/chat-session.ts';
import { stillIn } from '../../chat/conversation-route.ts';
import { reason } from '../../chat/failure-reason.ts';
import { newMessageId } from '../../chat/message-id.ts';
import { messageTime } from '../../chat/message-time.ts';
import type { TimerHandle } from '../../platform/clock.ts';
import type {
  ChatMessageRecord,
  ConversationRecord,
  RoomMessage,
} from '../../platform/chat-client.ts';
import type { Platform } from '../../platform/platform.ts';
import type { ProfileService } from '../../profile/profile-service.ts';
import { type HttpFailure, logFailure } from '../../rest/failure.ts';
import type { RouteParams } from '../../routing/route-types.ts';
import type { AppService } from '../../session/app-service.ts';
import type { AppState } from '../../state/app-state.ts';
import { displayOrder, unquoted } from './message-order.ts';
import type { SendState } from './outgoing-messages.ts';
import { OutgoingMessages } from './outgoing-messages.ts';
import { ReceivedTyping, STOP_TYPING_MS } from './typing.ts';

const HISTORY_LIMIT = 100;
const MIN_MESSAGE_LENGTH = 2;
/** What the chat service takes in one message. */
export const MAX_MESSAGE_LENGTH = 2000;
const OWN_NAME = 'Me';

/**
 * The ad the conversation is about, as the backend has it now: the conversation's own data
 * only names the ad, since whoever started the conversation wrote that data.
 */
export interface AdSummary {
  id: string;
  price: string;
  title: string;
  seller: string;
  picture: string;
}

/** One message as the screen shows it. */
export interface MessageLine {
  key: string;
  own: boolean;
  name: string;
  text: string;
  time: string;
  /** 'sent' for every message of the history; the user's own just sent ones as they stand. */
  state: 'sent' | Exclude<SendState, 'taken'>;
  /** The client message id of one of the user's own, for "Try again". */
  id?: string;
}

export type ChatFailure = 'join' | 'history';

export interface IndividualChatControllerDeps {
  params: RouteParams<'app.individual-chat'>;
  appState: AppState;
  profiles: Pick<ProfileService, 'getLocalProfile'>;
  chat: Pick<ChatService, 'sendEmailSMS'>;
  chatSession: Pick<ChatSessionService, 'tryAgain'>;
  categories: Pick<CategoryService, 'getAdById'>;
  session: Pick<AppService, 'isLoggedIn'>;
  platform: Pick<Platform, 'chat' | 'clock' | 'overlay' | 'log'>;
  restBaseUrl: string;
}

function summaryOf(ad: AdRecord, restBaseUrl: string): AdSummary {
  const info = ad.personal_info;
  return {
    id: ad._id,
    price: signedPrice(ad),
    title: ad.title,
    seller: info.name,
    picture: chatPicture(restBaseUrl, ad),
  };
}

/** A refusal names its reason; a failure without one (code 0) left the message's fate open. */
function refused(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'number' && code !== 0;
}

/**
 * The conversation between buyer and seller about one ad: its latest messages, the other
 * person's typing, and sending. The chat client keeps one handler of each kind for the whole
 * connection; once this screen has closed, the ones it installed do nothing.
 */
export class IndividualChatController {
  summary: AdSummary | undefined = undefined;
  /** The latest history, as the service returned it. */
  messages: ChatMessageRecord[] = [];
  readonly outgoing = new OutgoingMessages();
  input = '';
  /** The chat session is not connected yet; the screen starts once it is. */
  waitingForChat = false;
  /** A guest followed a link here: only a signed-in user has a chat. */
  needsSignIn = false;
  /** The other person deleted the conversation: nothing sent here reaches anyone. */
  otherLeft = false;
  failure: ChatFailure | undefined = undefined;
  /** Counts the history loads shown, so the view scrolls to the newest message after each. */
  historyLoads = 0;

  readonly #deps: IndividualChatControllerDeps;
  readonly #typing: ReceivedTyping;
  #stopTypingTimer: TimerHandle | undefined;
  #closed = false;
  #joined = false;
  #rejoinDue = false;
  #loadsStarted = 0;
  #stopWaiting: (() => void) | undefined;
  #stopFollowing: (() => void) | undefined;

  constructor(deps: IndividualChatControllerDeps) {
    this.#deps = deps;
    this.#typing = new ReceivedTyping(deps.platform.clock);
    makeObservable(this, {
      summary: observableRef,
      messages: observableRef,
      input: observable,
      waitingForChat: observable,
      needsSignIn: observable,
      otherLeft: observable,
      failure: observable,
      historyLoads: observable,
      lines: computed,
      connecting: computed,
      changeInput: action,
      send: action,
    });
  }

  get params(): RouteParams<'app.individual-chat'> {
    return this.#deps.params;
  }

  build(): void {
    if (!this.#deps.session.isLoggedIn()) {
      this.needsSignIn = true;
      return;
    }
    this.waitingForChat = this.#userId() === undefined;
    this.#stopWaiting = whenChatReady(this.#deps.appState, () => {
      runInAction(() => (this.waitingForChat = false));
      this.#enter();
    });
    this.#stopFollowing = this.#followConnection();
  }

  /**
   * What failed while the connection was down goes again once it is back; after the chat
   * started over with a new session (the client had given up), the room is joined anew.
   */
  #followConnection(): () => void {
    const { appState } = this.#deps;
    const lost = reaction(
      () => appState.quickbloxSession,
      (session) => {
        if (!session && this.#joined) this.#rejoinDue = true;
      },
    );
    const back = reaction(
      () => appState.chatStatus,
      (status) => {
        if (status === 'connecting') {
          // Whatever the other person was doing while this phone was cut off is unknown now.
          this.#typing.stopped();
          this.#deps.platform.overlay.hide();
        }
        if (status !== 'connected') return;
        if (this.#rejoinDue) {
          this.#rejoinDue = false;
          return this.#join();
        }
        if (this.failure) this.#repeat(this.failure);
      },
    );
    return () => {
      lost();
      back();
    };
  }

  /** The screen is gone: the room is left, and the handlers it installed do nothing. */
  close(): void {
    this.#closed = true;
    this.#stopWaiting?.();
    this.#stopFollowing?.();
    this.#typing.stopped();
    this.#cancelStopTyping();
    if (this.#joined) this.#deps.platform.chat.leave(this.params.room_jid);
  }

  get otherTyping(): boolean {
    return this.#typing.shown && !this.otherLeft;
  }

  /** The chat is being started or restored: shown in place of a failure; sends wait for it. */
  get connecting(): boolean {
    const status = this.#deps.appState.chatStatus;
    return this.waitingForChat ? status !== 'failed' : status === 'connecting';
  }

  /** A failure that waiting for the connection will not mend; a stopped chat start is one. */
  get shownFailure(): ChatFailure | undefined {
    if (this.waitingForChat && this.#deps.appState.chatStatus === 'failed') return 'join';
    return this.connecting ? undefined : this.failure;
  }

  get lines(): MessageLine[] {
    const userId = this.#userId();
    const now = this.#deps.platform.clock.now();
    const line = (message: ChatMessageRecord, key: string) => {
      const own = userId !== undefined && Number(message.sender_id) === userId;
      return {
        key,
        own,
        name: own ? OWN_NAME : this.params.recipient_name,
        text: message.message,
        time: messageTime(message.date_sent, now),
      };
    };
    const saved = displayOrder(this.messages).map((message, index) => ({
      ...line(message, `${message.created_at ?? ''}-${index}`),
      state: 'sent' as const,
    }));
    const own = this.outgoing.entries.map((entry) => ({
      ...line(entry.record, entry.id),
      state: entry.state === 'taken' ? ('sent' as const) : entry.state,
      id: entry.id,
    }));
    return [...saved, ...own];
  }

  /** A change the user made to the input field. */
  changeInput(text: string): void {
    this.input = text;
    const { chat, clock } = this.#deps.platform;
    const room = this.params.room_jid;
    this.#cancelStopTyping();
    if (text.trim() === '') return chat.sendStopTyping(room);
    chat.sendTyping(room);
    this.#stopTypingTimer = clock.setTimeout(() => {
      this.#stopTypingTimer = undefined;
      chat.sendStopTyping(room);
    }, STOP_TYPING_MS);
  }

  send(): void {
    const text = this.input.trim();
    const userId = this.#userId();
    if (text.length < MIN_MESSAGE_LENGTH || userId === undefined || this.otherLeft) return;
    const { clock } = this.#deps.platform;
    const id = newMessageId(clock.now());
    this.outgoing.add(
      id,
      { message: text, sender_id: userId, date_sent: clock.now() / 1000 },
      this.#loadsStarted,
    );
    this.input = '';
    this.#deliver(id, text);
  }

  /** "Try again" on a message whose fate was left open: it goes under its own id again. */
  resend(id: string): void {
    const entry = this.outgoing.find(id);
    if (entry?.state !== 'unsent' || this.otherLeft) return;
    this.outgoing.resent(id, this.#loadsStarted);
    this.#deliver(id, entry.record.message);
  }

  /** "Try again" on the screen: hurries the connection and repeats what failed. */
  retry(): void {
    this.#deps.chatSession.tryAgain();
    const failure = this.failure;
    if (failure && !this.connecting) this.#repeat(failure);
  }

  #repeat(failure: ChatFailure): void {
    runInAction(() => (this.failure = undefined));
    this.#deps.platform.overlay.show();
    if (failure === 'join') this.#join();
    else this.#loadHistory();
  }

  #userId(): number | undefined {
    const id = this.#deps.appState.quickbloxSession?.user_id;
    return id === undefined ? undefined : Number(id);
  }

  #enter(): void {
    if (this.#closed) return;
    // A join waits as long as the connection is being restored, and the screen says so, with
    // its Try again: an overlay would cover both for as long.
    if (!this.connecting) this.#deps.platform.overlay.show();
    this.#loadConversation(true);
    this.#join();
  }

  /** The record says who is still in the conversation, and (on entry) which ad it is about. */
  #loadConversation(withAd: boolean): void {
    const { chat, log } = this.#deps.platform;
    chat.listConversations({ _id: this.params.dialog_id }).then(
      (reply) => {
        const conversation = reply.items[0];
        if (conversation) this.#noteOccupants(conversation);
        if (!withAd) return;
        const adId = conversation?.data?.ad_id;
        if (!adId) return log.write('chat: the conversation came back without its ad');
        this.#loadAd(adId);
      },
      (error: unknown) => log.write(`chat: the conversation request failed (${reason(error)})`),
    );
  }

  #noteOccupants(conversation: ConversationRecord): void {
    if (this.#closed) return;
    if (!stillIn(conversation, Number(this.params.recipient_id))) this.#otherLeft();
  }

  #otherLeft(): void {
    this.#typing.stopped();
    runInAction(() => (this.otherLeft = true));
  }

  #loadAd(adId: string): void {
    const { categories, platform, restBaseUrl } = this.#deps;
    categories.getAdById(adId).then(
      (reply) => {
        const ad = reply.data?.data?.item_detail;
        if (!ad) return platform.log.write('chat: the ad of the conversation came back empty');
        runInAction(() => (this.summary = summaryOf(ad, restBaseUrl)));
      },
      (failure: HttpFailure) => logFailure(platform.log, 'chat: the ad request', failure),
    );
  }

  #join(): void {
    const { chat } = this.#deps.platform;
    chat.join(this.params.room_jid).then(
      () => {
        if (this.#closed) return chat.leave(this.params.room_jid);
        this.#joined = true;
        chat.onMessage(() => this.#onMessage());
        this.#loadHistory();
        chat.onTyping((typing, userId, dialogId) => this.#onTyping(typing, userId, dialogId));
        chat.onRejoined((room) => this.#onRejoined(room));
        chat.onOccupantLeft((room, userId, removed) => this.#onOccupantLeft(room, userId, removed));
      },
      (error: unknown) => this.#failed('join', error),
    );
  }

  /** Only the reply of the latest load is shown: an earlier one may lack what came since. */
  #loadHistory(): void {
    const { chat, overlay } = this.#deps.platform;
    const load = (this.#loadsStarted += 1);
    chat
      .listMessages({
        chat_dialog_id: this.params.dialog_id,
        sort_desc: 'date_sent',
        limit: HISTORY_LIMIT,
        skip: 0,
      })
      .then(
        (reply) => {
          if (this.#closed || load !== this.#loadsStarted) return;
          if (!Array.isArray(reply.items)) return this.#failed('history', 'no items in the reply');
          runInAction(() => {
            this.messages = reply.items.slice(0, HISTORY_LIMIT);
            this.outgoing.absorbedBy(load);
            this.failure = undefined;
            this.historyLoads += 1;
          });
          overlay.hide();
        },
        (error: unknown) => {
          if (load === this.#loadsStarted) this.#failed('history', error);
        },
      );
  }

  #onMessage(): void {
    if (this.#closed) return;
    this.#loadHistory();
    this.#typing.stopped();
  }

  #onTyping(typing: boolean, userId: number, dialogId: string): void {
    if (this.#closed || this.otherLeft) return;
    if (unquoted(String(dialogId)) !== this.params.dialog_id) return;
    if (Number(userId) !== Number(this.params.recipient_id)) return;
    if (typing) this.#typing.composing();
    else this.#typing.stopped();
  }

  /** Back after a loss: what came meanwhile, and whether the other person is still in. */
  #onRejoined(room: string): void {
    if (this.#closed || room !== this.params.room_jid) return;
    this.#loadHistory();
    this.#loadConversation(false);
  }

  #onOccupantLeft(room: string, userId: number, removed: boolean): void {
    if (this.#closed || room !== this.params.room_jid) return;
    if (Number(userId) !== Number(this.params.recipient_id)) return;
    if (removed) this.#otherLeft();
    else this.#typing.stopped();
  }

  #deliver(id: string, text: string): void {
    const message: RoomMessage = {
      id,
      type: 'groupchat',
      body: text,
      extension: { save_to_history: 1 },
    };
    this.#deps.platform.chat.send(this.params.room_jid, message).then(
      () => this.#taken(id, text),
      (error: unknown) => this.#notTaken(id, error),
    );
  }

  #taken(id: string, text: string): void {
    const raced = this.outgoing.taken(id, this.#loadsStarted);
    this.#notify(text);
    if (raced && !this.#closed) this.#loadHistory();
  }

  /** Without the ad summary the notice has nothing to say which ad it is about. */
  #notify(text: string): void {
    const summary = this.summary;
    if (!summary) return;
    const profile = this.#deps.profiles.getLocalProfile();
    const { params } = this;
    this.#deps.chat
      .sendEmailSMS({
        quickblox_id: params.recipient_id,
        msg: text,
        ad_title: summary.title,
        ad_id: summary.id,
        sender: `${profile?.first_name ?? ''} ${profile?.last_name ?? ''}`,
        room_jid: params.room_jid,
        dialog_id: params.dialog_id,
        recipient_onesignal: params.recipient_onesignal,
      })
      .catch(() => undefined);
  }

  /**
   * Nobody was told of a message that did not go out. One the service refused has its text
   * back in an empty input, to be changed; one without an answer can go again as it was.
   */
  #notTaken(id: string, error: unknown): void {
    const why = refused(error) ? 'refused' : 'not answered';
    this.#deps.platform.log.write(`chat: the message was ${why} (${reason(error)})`);
    const entry = this.outgoing.find(id);
    runInAction(() => {
      this.outgoing.failed(id, refused(error) ? 'refused' : 'unsent');
      if (refused(error) && this.input === '' && entry) this.input = entry.record.message;
    });
  }

  #cancelStopTyping(): void {
    if (this.#stopTypingTimer === undefined) return;
    this.#deps.platform.clock.clearTimeout(this.#stopTypingTimer);
    this.#stopTypingTimer = undefined;
  }

  #failed(step: ChatFailure, error: unknown): void {
    this.#deps.platform.log.write(`chat: the ${step} failed (${reason(error)})`);
    if (this.#closed) return;
    // A later load that fails leaves the messages already shown; only the first one needs a retry.
    if (step === 'history' && this.historyLoads > 0) return;
    runInAction(() => (this.failure = step));
    this.#deps.platform.overlay.hide();
  }
}
