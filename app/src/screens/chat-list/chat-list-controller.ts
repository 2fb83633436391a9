import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { whenChatReady } from '../../chat/chat-ready.ts';
import type { ChatSessionService } from '../../chat/chat-session.ts';
import { reason } from '../../chat/failure-reason.ts';
import type { Recipient } from '../../chat/conversation-route.ts';
import { conversationParams, ROOM_TYPE } from '../../chat/conversation-route.ts';
import { deleteConversation } from '../../chat/conversation-deletion.ts';
import type { ConversationRecord } from '../../platform/chat-client.ts';
import type { HttpReply } from '../../platform/http-client.ts';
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

/**
 * The popup resolves with a button's value, so the YES entry shares its constant with the
 * comparison in askDelete.
 */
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
  chatSession: Pick<ChatSessionService, 'tryAgain' | 'renew'>;
  platform: Pick<Platform, 'chat' | 'http' | 'overlay' | 'popup' | 'toast' | 'log'>;
  settings: Pick<Settings, 'CHAT_URL'>;
}

/** Ids may come back as text; "0009" and 9 are the same person. */
function sameId(a: number | string | undefined, b: number | string | undefined): boolean {
  // Whole numbers are compared, so "97" does not match 7; text that is no number becomes NaN and
  // matches nobody.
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

/** A refusal of the session token, which the chat service answers with 401. */
function tokenRefused(failure: unknown): boolean {
  return (failure as { status?: unknown } | null)?.status === 401;
}

/** The user's conversations, as buyer and as seller; only those with a message are listed. */
export class ChatListController {
  rows: ConversationRecord[] = [];
  loaded = false;
  /** The latest load failed; the screen offers to try again. */
  failed = false;
  /** The chat session is not connected yet (a reload on this screen); the load waits for it. */
  waitingForChat = false;
  /** A guest followed a link here: only a signed-in user has chats. */
  needsSignIn = false;
  #stopWaiting: (() => void) | undefined;
  #stopFollowing: (() => void) | undefined;

  readonly #deps: ChatListControllerDeps;

  constructor(deps: ChatListControllerDeps) {
    this.#deps = deps;
    makeObservable(this, {
      rows: observableRef,
      loaded: observable,
      failed: observable,
      waitingForChat: observable,
      needsSignIn: observable,
      retry: action,
    });
  }

  build(): void {
    if (!this.#deps.session.isLoggedIn()) {
      runInAction(() => (this.needsSignIn = true));
      return;
    }
    runInAction(() => (this.waitingForChat = this.#userId() === undefined));
    this.#stopWaiting = whenChatReady(this.#deps.appState, () => {
      runInAction(() => (this.waitingForChat = false));
      this.#deps.platform.overlay.show();
      this.#load();
    });
    // A load that failed while the chat was cut off goes again once it is back.
    this.#stopFollowing = reaction(
      () => this.#deps.appState.chatStatus,
      (status) => {
        if (status === 'connected' && this.failed) this.#load();
      },
    );
  }

  /** The screen is gone: a chat session arriving later loads nothing for it. */
  close(): void {
    this.#stopWaiting?.();
    this.#stopFollowing?.();
  }

  get showsEmpty(): boolean {
    return this.loaded && this.rows.length === 0;
  }

  /** The chat is being started or restored: said in place of a failure, which may be only that. */
  get connecting(): boolean {
    const status = this.#deps.appState.chatStatus;
    if (this.waitingForChat) return status !== 'failed';
    return !this.needsSignIn && status === 'connecting';
  }

  /** A load that failed, or a chat start that stopped: neither mends by waiting. */
  get showsFailure(): boolean {
    const status = this.#deps.appState.chatStatus;
    return (this.failed || (this.waitingForChat && status === 'failed')) && !this.connecting;
  }

  /** Hurries the chat's connection, and loads the list again unless it waits for that. */
  retry(): void {
    this.#deps.chatSession.tryAgain();
    if (this.waitingForChat) return;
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
    const { platform } = this.#deps;
    return this.#deleteRenewing(conversation._id).then(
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

  /** The token lapses after a while of disuse: a refused one is renewed and the delete sent once more. */
  async #deleteRenewing(dialogId: string): Promise<HttpReply> {
    const { platform, settings, appState, chatSession } = this.#deps;
    const send = (token: string) =>
      deleteConversation(platform.http, settings.CHAT_URL, token, dialogId);
    try {
      return await send(appState.quickbloxSession?.token ?? '');
    } catch (failure) {
      if (!tokenRefused(failure)) throw failure;
      return send((await chatSession.renew()).token);
    }
  }

  #load(): void {
    const { platform } = this.#deps;
    const userId = this.#userId();
    // The old rows go first, so a failed load leaves none behind and showsEmpty stays false while
    // the request runs.
    runInAction(() => {
      this.loaded = false;
      this.failed = false;
      this.rows = [];
    });
    if (userId === undefined) return this.#failed('no chat session');
    platform.chat.listConversations({ type: ROOM_TYPE, occupants_ids: [userId] }).then(
      (reply) => {
        // Drops an empty text as well as null and undefined.
        const kept = reply.items.filter((conversation) => !!conversation.last_message);
        // Both fields change in one action; setting loaded first on its own would briefly show the
        // "no chats" text before the rows arrive.
        runInAction(() => {
          this.rows = kept;
          this.loaded = true;
        });
        platform.overlay.hide();
      },
      (error: unknown) => this.#failed(reason(error)),
    );
  }

  /**
   * Also reached from build before an overlay was shown, so hide may be called with nothing on
   * screen.
   */
  #failed(why: string): void {
    this.#deps.platform.log.write(`chat list: loading failed (${why})`);
    runInAction(() => (this.failed = true));
    this.#deps.platform.overlay.hide();
  }
}
