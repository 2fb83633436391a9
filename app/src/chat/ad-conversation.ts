import type { AdRecord } from '@tramik/wire';
import { makeObservable, observable, runInAction } from 'mobx';
import { chatPicture } from '../ad/photo-address.ts';
import type { ChatClient, ConversationRecord, NewConversation } from '../platform/chat-client.ts';
import type { LoadingOverlay } from '../platform/loading-overlay.ts';
import type { Log } from '../platform/log.ts';
import type { Toast } from '../platform/toast.ts';
import type { ProfileService } from '../profile/profile-service.ts';
import type { Router } from '../routing/router.ts';
import type { AppState } from '../state/app-state.ts';
import { StorageKeys } from '../storage/storage-keys.ts';
import type { StorageService } from '../storage/storage-service.ts';
import type { UserService } from '../user/user-service.ts';
import { CHAT_CONNECTING } from './chat-ready.ts';
import { reason } from './failure-reason.ts';
import type { Recipient } from './conversation-route.ts';
import { conversationParams, ROOM_TYPE, stillIn } from './conversation-route.ts';

export interface AdConversationDeps {
  client: Pick<ChatClient, 'listConversations' | 'createConversation'>;
  users: Pick<UserService, 'getOnesignalDetails'>;
  appState: AppState;
  storage: StorageService;
  profiles: Pick<ProfileService, 'getLocalProfile'>;
  router: Pick<Router, 'navigate'>;
  overlay: LoadingOverlay;
  toast: Toast;
  log: Log;
  restBaseUrl: string;
}

export const CHAT_NOT_OPENED = 'The chat could not be opened. Try again.';

/** Where the chain stopped; the overlay comes down and the log says why. */
class Stopped {
  readonly why: string;

  constructor(why: string) {
    this.why = why;
  }
}

/**
 * The ad detail screen's Chat tap: the buyer's conversation with the seller about this ad,
 * found on the chat service or created there, then opened. It always searches before it
 * creates, and a tap while a chain runs is ignored, so buyer and seller share one conversation
 * per ad.
 */
export class AdConversationOpener {
  /**
   * True from an accepted tap until its chain has succeeded or failed. It is observable so that a
   * screen can follow it.
   */
  running = false;

  readonly #deps: AdConversationDeps;

  constructor(deps: AdConversationDeps) {
    this.#deps = deps;
    makeObservable(this, { running: observable });
  }

  /** `goto_individual_chat`; it needs the chat session, which the Chat control waits for. */
  openAdChat(ad: AdRecord, sellerChatId: number): void {
    const userId = this.#deps.appState.quickbloxSession?.user_id;
    if (this.running || userId === undefined) return;
    runInAction(() => (this.running = true));
    this.#deps.overlay.show();
    this.#open(ad, sellerChatId, userId).then(
      () => this.#finish(),
      (error: unknown) => {
        this.#finish();
        this.#deps.log.write(
          error instanceof Stopped ? error.why : `chat: opening failed (${reason(error)})`,
        );
        this.#tellFailure();
      },
    );
  }

  /** While the chat is being restored that is the likely cause, and the tap may go again. */
  #tellFailure(): void {
    const connecting = this.#deps.appState.chatStatus === 'connecting';
    void this.#deps.toast.show(connecting ? CHAT_CONNECTING : CHAT_NOT_OPENED, {
      duration: 'short',
      position: 'bottom',
    });
  }

  #finish(): void {
    this.#deps.overlay.hide();
    runInAction(() => (this.running = false));
  }

  async #open(ad: AdRecord, sellerChatId: number, userId: number): Promise<void> {
    const found = await this.#deps.client
      .listConversations({
        type: ROOM_TYPE,
        occupants_ids: [userId, sellerChatId],
        data: { class_name: 'Ads', ad_id: ad._id },
      })
      .catch((error: unknown) => {
        throw new Stopped(`chat: the conversation search failed (${reason(error)})`);
      });
    // A seller who deleted the conversation is no longer in it: a new one reaches them.
    const existing = found.items.find((conversation) => stillIn(conversation, sellerChatId));
    if (existing) {
      return this.#navigate(existing, {
        recipient_id: sellerChatId,
        recipient_name: existing.data?.ad_user ?? '',
        recipient_onesignal: existing.data?.ad_user_onesignal ?? '',
      });
    }
    const sellerPushId = await this.#sellerPushId(ad.personal_info.fb_id);
    // The push-details reply took the overlay down; it stays up until the screen changes.
    this.#deps.overlay.show();
    const created = await this.#deps.client
      .createConversation(this.#newConversation(ad, sellerChatId, userId, sellerPushId))
      .catch((error: unknown) => {
        throw new Stopped(`chat: creating the conversation failed (${reason(error)})`);
      });
    return this.#navigate(created, {
      recipient_id: sellerChatId,
      recipient_name: ad.personal_info.name,
      recipient_onesignal: sellerPushId,
    });
  }

  async #sellerPushId(fbId: string): Promise<string> {
    const reply = await this.#deps.users.getOnesignalDetails(fbId).catch((error: unknown) => {
      throw new Stopped(`chat: the seller's push details failed (${reason(error)})`);
    });
    // A reply without an id yields an empty string and the conversation is still created; only a
    // failed request stops the chain.
    return reply.data?.data?.onesignal_user_id ?? '';
  }

  #newConversation(
    ad: AdRecord,
    sellerChatId: number,
    userId: number,
    sellerPushId: string,
  ): NewConversation {
    const picture = chatPicture(this.#deps.restBaseUrl, ad);
    const profile = this.#deps.profiles.getLocalProfile();
    const ownPushId = this.#deps.storage.get(StorageKeys.onesignalUserId);
    // The name is ad id, buyer id and seller id run together, as in `ad4279` for ad `ad42`, buyer
    // 7 and seller 9. A missing price gives an empty string, so the currency sign never stands
    // alone, and a missing push id leaves its key out.
    return {
      type: ROOM_TYPE,
      occupants_ids: [sellerChatId],
      name: `${ad._id}${userId}${sellerChatId}`,
      photo: picture,
      data: {
        class_name: 'Ads',
        ad_id: ad._id,
        ad_title: ad.title,
        ad_user_id: sellerChatId,
        ad_user: ad.personal_info.name,
        ad_user_onesignal: sellerPushId,
        ad_photo: picture,
        ad_price: ad.price === undefined ? '' : `${ad.personal_info.currency} ${ad.price}`,
        other_user_id: userId,
        other_user: `${profile?.first_name ?? ''} ${profile?.last_name ?? ''}`,
        ...(ownPushId === undefined ? {} : { other_user_onesignal: ownPushId }),
      },
    };
  }

  #navigate(conversation: ConversationRecord, recipient: Recipient): void {
    this.#deps.overlay.hide();
    void this.#deps.router.navigate(
      'app.individual-chat',
      conversationParams(conversation, recipient),
    );
  }
}
