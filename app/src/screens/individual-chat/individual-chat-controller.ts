import type { AdRecord } from '@tramik/wire';
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { chatPicture } from '../../ad/photo-address.ts';
import type { CategoryService } from '../../category/category-service.ts';
import { whenChatReady } from '../../chat/chat-ready.ts';
import type { ChatService } from '../../chat/chat-service.ts';
import { reason } from '../../chat/failure-reason.ts';
import { messageTime } from '../../chat/message-time.ts';
import type { TimerHandle } from '../../platform/clock.ts';
import type { ChatMessageRecord } from '../../platform/chat-client.ts';
import type { Platform } from '../../platform/platform.ts';
import type { ProfileService } from '../../profile/profile-service.ts';
import { type HttpFailure, logFailure } from '../../rest/failure.ts';
import type { RouteParams } from '../../routing/route-types.ts';
import type { AppService } from '../../session/app-service.ts';
import type { AppState } from '../../state/app-state.ts';
import { displayOrder, unquoted } from './message-order.ts';

export const STOP_TYPING_MS = 10_000;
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
  /** The chat service refused it: it reached nobody. */
  failed: boolean;
}

export type ChatFailure = 'join' | 'history';

export interface IndividualChatControllerDeps {
  params: RouteParams<'app.individual-chat'>;
  appState: AppState;
  profiles: Pick<ProfileService, 'getLocalProfile'>;
  chat: Pick<ChatService, 'sendEmailSMS'>;
  categories: Pick<CategoryService, 'getAdById'>;
  session: Pick<AppService, 'isLoggedIn'>;
  platform: Pick<Platform, 'chat' | 'clock' | 'overlay' | 'log'>;
  restBaseUrl: string;
}

function summaryOf(ad: AdRecord, restBaseUrl: string): AdSummary {
  const info = ad.personal_info;
  return {
    id: ad._id,
    price: `${info.currency} ${ad.price ?? ''}`,
    title: ad.title,
    seller: info.name,
    picture: chatPicture(restBaseUrl, ad),
  };
}

/**
 * The conversation between buyer and seller about one ad: its latest messages, the other
 * person's typing, and sending. The chat client keeps one message and one typing handler for
 * the whole connection; once this screen has closed, the ones it installed do nothing.
 */
export class IndividualChatController {
  summary: AdSummary | undefined = undefined;
  messages: ChatMessageRecord[] = [];
  input = '';
  otherTyping = false;
  /** The chat session is not connected yet; the screen starts once it is. */
  waitingForChat = false;
  /** A guest followed a link here: only a signed-in user has a chat. */
  needsSignIn = false;
  failure: ChatFailure | undefined = undefined;
  /** Counts the history loads, so the view scrolls to the newest message after each. */
  historyLoads = 0;

  readonly #deps: IndividualChatControllerDeps;
  #stopTypingTimer: TimerHandle | undefined;
  readonly #refused = observable.set<ChatMessageRecord>([], { deep: false });
  #closed = false;
  #sentCount = 0;
  #stopWaiting: (() => void) | undefined;

  constructor(deps: IndividualChatControllerDeps) {
    this.#deps = deps;
    makeObservable(this, {
      summary: observableRef,
      messages: observableRef,
      input: observable,
      otherTyping: observable,
      waitingForChat: observable,
      needsSignIn: observable,
      failure: observable,
      historyLoads: observable,
      lines: computed,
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
  }

  /** The screen is gone: its handlers stay on the client until the next screen's replace them. */
  close(): void {
    this.#closed = true;
    this.#stopWaiting?.();
  }

  get lines(): MessageLine[] {
    const userId = this.#userId();
    const now = this.#deps.platform.clock.now();
    return displayOrder(this.messages).map((message, index) => {
      const own = userId !== undefined && Number(message.sender_id) === userId;
      return {
        key: `${message.created_at ?? 'unsent'}-${index}`,
        own,
        name: own ? OWN_NAME : this.params.recipient_name,
        text: message.message,
        time: messageTime(message.date_sent, now),
        failed: this.#refused.has(message),
      };
    });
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
    if (text.length < MIN_MESSAGE_LENGTH || userId === undefined) return;
    const { chat, clock } = this.#deps.platform;
    const sent: ChatMessageRecord = {
      message: text,
      sender_id: userId,
      date_sent: clock.now() / 1000,
    };
    this.messages = [...this.messages, sent];
    this.input = '';
    chat
      .send(this.params.room_jid, {
        id: `${userId}-${clock.now()}-${(this.#sentCount += 1)}`,
        type: 'groupchat',
        body: text,
        extension: { save_to_history: 1 },
      })
      .then(
        () => this.#notify(text),
        (error: unknown) => this.#refusedSend(sent, error),
      );
  }

  retry(): void {
    const failure = this.failure;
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
    this.#deps.platform.overlay.show();
    this.#loadSummary();
    this.#join();
  }

  #loadSummary(): void {
    const { chat, log } = this.#deps.platform;
    chat.listConversations({ _id: this.params.dialog_id }).then(
      (reply) => {
        const adId = reply.items[0]?.data?.ad_id;
        if (!adId) return log.write('chat: the conversation came back without its ad');
        this.#loadAd(adId);
      },
      (error: unknown) => log.write(`chat: the conversation request failed (${reason(error)})`),
    );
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
        if (this.#closed) return;
        chat.onMessage(() => this.#onMessage());
        this.#loadHistory();
        chat.onTyping((typing, userId, dialogId) => this.#onTyping(typing, userId, dialogId));
      },
      (error: unknown) => this.#failed('join', error),
    );
  }

  #loadHistory(): void {
    const { chat, overlay } = this.#deps.platform;
    chat
      .listMessages({
        chat_dialog_id: this.params.dialog_id,
        sort_desc: 'date_sent',
        limit: HISTORY_LIMIT,
        skip: 0,
      })
      .then(
        (reply) => {
          if (this.#closed) return;
          if (!Array.isArray(reply.items)) return this.#failed('history', 'no items in the reply');
          runInAction(() => {
            this.messages = reply.items.slice(0, HISTORY_LIMIT);
            this.failure = undefined;
            this.historyLoads += 1;
          });
          overlay.hide();
        },
        (error: unknown) => this.#failed('history', error),
      );
  }

  #onMessage(): void {
    if (this.#closed) return;
    this.#loadHistory();
    runInAction(() => (this.otherTyping = false));
  }

  #onTyping(typing: boolean, userId: number, dialogId: string): void {
    if (this.#closed) return;
    if (unquoted(String(dialogId)) !== this.params.dialog_id) return;
    if (Number(userId) !== Number(this.params.recipient_id)) return;
    runInAction(() => (this.otherTyping = typing));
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

  /** Nobody was told of a message that never went out; its text goes back to an empty input. */
  #refusedSend(message: ChatMessageRecord, error: unknown): void {
    this.#deps.platform.log.write(`chat: the message was refused (${reason(error)})`);
    runInAction(() => {
      this.#refused.add(message);
      if (this.input === '') this.input = message.message;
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
