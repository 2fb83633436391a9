import type { AppState } from '../state/app-state.ts';
import { StorageKeys } from '../storage/storage-keys.ts';
import type { StorageService } from '../storage/storage-service.ts';
import { isAnon, isLoggedIn } from './session-roles.ts';

/** The live chat connection, as far as signing out needs it. */
export interface ChatConnection {
  disconnect(): void;
}

// What a new sign-in starts again from nothing; country, position, push ids, the phone number
// and the open counter stay for the next user of this phone.
const signOutKeys = [
  StorageKeys.localProfile,
  StorageKeys.email,
  StorageKeys.authToken,
  StorageKeys.contacts,
  StorageKeys.location,
  StorageKeys.invitedAllContacts,
  StorageKeys.quickbloxConfigured,
] as const;

export class AppService {
  readonly #storage: StorageService;
  readonly #state: AppState;
  readonly #chat: ChatConnection;

  constructor(storage: StorageService, state: AppState, chat: ChatConnection) {
    this.#storage = storage;
    this.#state = state;
    this.#chat = chat;
  }

  isLoggedIn(): boolean {
    return isLoggedIn(this.#storage);
  }

  isAnon(): boolean {
    return isAnon(this.#storage);
  }

  setAuthData(email: string, token: string): void {
    this.#storage.set(StorageKeys.email, email);
    this.#storage.set(StorageKeys.authToken, token);
    this.#storage.delete(StorageKeys.anon);
  }

  /** The chat identity goes first, so nothing keeps using it while the entries are removed. */
  logoutUser(): void {
    this.#chat.disconnect();
    this.#state.setQuickbloxSession(undefined);
    // The next person to sign in on this phone must not see the last one's network counts.
    this.#state.setFriendsNetwork(undefined);
    for (const key of signOutKeys) this.#storage.delete(key);
  }
}
