import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { whenChatReady } from '../../chat/chat-ready.ts';
import { reason } from '../../chat/failure-reason.ts';
import type { Recipient } from '../../chat/conversation-route.ts';
import { conversationParams, ROOM_TYPE } from '../../chat/conversation-route.ts';
import { deleteConversation } from '../../chat/conversation-deletion.ts';
import type { ConversationRecord } from '../../platform/chat-client.ts';
import type { Platform } from '../../platform/platform.ts';
import type { Router } from '../../routing/router.ts';
import type { AppService } from '../../session/app-service.ts';
import type { Settings } from '../../settings.ts';
import type { AppState } from '../../state/app-state.ts';

export const NO_CHATS = "You don't have any chats";
export const CHATS_NOT_LOADED = 'Your chats could not be loaded.';
export const CHAT_DELETED = 'Chat deleted';
export const DELETE_FAILED = 'Error deleting chat';
const YES = 'yes';

export const deleteChatPopup = {
  title: 'Delete Chat?',
  message: 'Sure you want to delete this chat?',
  buttons: [
    { text: 'NO', value: 'no' },
    { text: 'YES', value: YES },
  ],
};

export interface ChatListControllerDeps {
  appState: AppState;
  router: Pick<Router, 'navigate'>;
  session: Pick<AppService, 'isLoggedIn'>;
  platform: Pick<Platform, 'chat' | 'http' | 'overlay' | 'popup' | 'toast' | 'log'>;
  settings: Pick<Settings, 'CHAT_URL'>;
}

/** Ids may come back as text; "0009" and 9 are the same person. */
function sameId(a: number | string | undefined, b: number | string | undefined): boolean {
  return a !== undefined && b !== undefined && Number(a) === Number(b);
}

/** The other person of a conversation, seen from the user with the given chat id. */
function recipientOf(conversation: ConversationRecord, userId: number): Recipient {
  const data = conversation.data;
  if (sameId(data?.ad_user_id, userId)) {
    return {
      recipient_id: data?.other_user_id ?? '',
      recipient_name: data?.other_user ?? '',
      recipient_onesignal: data?.other_user_onesignal,
    };
  }
  return {
    recipient_id: data?.ad_user_id ?? '',
    recipient_name: data?.ad_user ?? '',
    recipient_onesignal: data?.ad_user_onesignal,
  };
}

/** The user's conversations, as buyer and as seller; only those with a message are listed. */
export class ChatListController {
  rows: ConversationRecord[] = [];
  loaded = false;
  /** The latest load failed; the screen offers to try again. */
  failed = false;
  /** The chat session is not connected yet (a reload on this screen); the load waits for it. */
  waitingForChat = false;
  #stopWaiting: (() => void) | undefined;

  readonly #deps: ChatListControllerDeps;

  constructor(deps: ChatListControllerDeps) {
    this.#deps = deps;
    makeObservable(this, {
      rows: observableRef,
      loaded: observable,
      failed: observable,
      waitingForChat: observable,
      retry: action,
    });
  }

  build(): void {
    if (!this.#deps.session.isLoggedIn()) return this.#failed('nobody is signed in');
    runInAction(() => (this.waitingForChat = this.#userId() === undefined));
    this.#stopWaiting = whenChatReady(this.#deps.appState, () => {
      runInAction(() => (this.waitingForChat = false));
      this.#deps.platform.overlay.show();
      this.#load();
    });
  }

  /** The screen is gone: a chat session arriving later loads nothing for it. */
  close(): void {
    this.#stopWaiting?.();
  }

  get showsEmpty(): boolean {
    return this.loaded && this.rows.length === 0;
  }

  retry(): void {
    this.#deps.platform.overlay.show();
    this.#load();
  }

  open(conversation: ConversationRecord): void {
    const userId = this.#userId();
    if (userId === undefined) return;
    void this.#deps.router.navigate(
      'app.individual-chat',
      conversationParams(conversation, recipientOf(conversation, userId)),
    );
  }

  /** The swipe's "Delete"; the view stops the tap from reaching the row. */
  askDelete(conversation: ConversationRecord): Promise<void> {
    return this.#deps.platform.popup
      .ask(deleteChatPopup)
      .then((answer) => (answer === YES ? this.#delete(conversation) : undefined));
  }

  goBack(): void {
    void this.#deps.router.navigate('app.trending-ads');
  }

  #userId(): number | undefined {
    return this.#deps.appState.quickbloxSession?.user_id;
  }

  #delete(conversation: ConversationRecord): Promise<void> {
    const { platform, settings, appState } = this.#deps;
    const token = appState.quickbloxSession?.token ?? '';
    return deleteConversation(platform.http, settings.CHAT_URL, token, conversation._id).then(
      () => {
        this.#load();
        void platform.toast.show(CHAT_DELETED, { duration: 'short', position: 'bottom' });
      },
      (failure: unknown) => {
        platform.log.write(`chat list: delete failed (${reason(failure)})`);
        void platform.toast.show(DELETE_FAILED, { duration: 'short', position: 'bottom' });
      },
    );
  }

  #load(): void {
    const { platform } = this.#deps;
    const userId = this.#userId();
    runInAction(() => {
      this.loaded = false;
      this.failed = false;
      this.rows = [];
    });
    if (userId === undefined) return this.#failed('no chat session');
    platform.chat.listConversations({ type: ROOM_TYPE, occupants_ids: [userId] }).then(
      (reply) => {
        const kept = reply.items.filter((conversation) => !!conversation.last_message);
        runInAction(() => {
          this.rows = kept;
          this.loaded = true;
        });
        platform.overlay.hide();
      },
      (error: unknown) => this.#failed(reason(error)),
    );
  }

  #failed(why: string): void {
    this.#deps.platform.log.write(`chat list: loading failed (${why})`);
    runInAction(() => (this.failed = true));
    this.#deps.platform.overlay.hide();
  }
}
