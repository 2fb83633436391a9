import type { Platform } from '../../platform/platform.ts';
import type { PopupRequest } from '../../platform/popup.ts';
import { type HttpFailure, logFailure, serverMessage } from '../../rest/failure.ts';
import { fallbackRoute } from '../../routing/route-table.ts';
import type { Router } from '../../routing/router.ts';
import { StorageKeys } from '../../storage/storage-keys.ts';
import type { StorageService } from '../../storage/storage-service.ts';
import type { UserService } from '../../user/user-service.ts';

export const INVITE_TEXT = 'Invite your Friends to Tramik and increase your social network.';
export const INVITED = 'Your friend(s) have been invited!';
const NOBODY_TO_INVITE =
  'Nobody new to invite: your contacts were invited already or none has a phone number. Use SELECT to pick contacts.';

const SELECT = 'select';
const INVITE_ALL = 'invite-all';

const invitePhoneContactsPopup: PopupRequest = {
  title: 'Invite Phone Contacts',
  message: '',
  buttons: [
    { text: 'SELECT', value: SELECT },
    { text: 'INVITE ALL', value: INVITE_ALL },
  ],
};

export interface InviteFriendsControllerDeps {
  router: Pick<Router, 'navigate'>;
  users: Pick<UserService, 'sendSMSToAll'>;
  storage: Pick<StorageService, 'set'>;
  platform: Pick<Platform, 'popup' | 'toast' | 'log'>;
}

/** Invites friends by Facebook (the frame's invitation) or by SMS to the phone's contacts. */
export class InviteFriendsController {
  readonly #deps: InviteFriendsControllerDeps;

  constructor(deps: InviteFriendsControllerDeps) {
    this.#deps = deps;
  }

  /** The header's back arrow leads home, as the back key does on this screen. */
  goHome(): void {
    void this.#deps.router.navigate(fallbackRoute);
  }

  invitePhoneContacts(): void {
    const { popup } = this.#deps.platform;
    void popup.ask(invitePhoneContactsPopup).then((answer) => {
      if (answer === INVITE_ALL) return this.#inviteAll();
      if (answer === SELECT)
        return void this.#deps.router.navigate('app.home.invite-phone-contacts');
      this.goHome();
    });
  }

  #inviteAll(): void {
    const { users, storage, router, platform } = this.#deps;
    users.sendSMSToAll().then(
      (reply) => {
        // The backend says how many went out; "invited" for none would be untrue.
        if (reply.data?.data?.sent === 0) {
          return void platform.toast.show(NOBODY_TO_INVITE, {
            duration: 'long',
            position: 'bottom',
          });
        }
        void platform.toast.show(INVITED, { duration: 'long', position: 'bottom' });
        storage.set(StorageKeys.invitedAllContacts, 'true');
        void router.navigate(fallbackRoute);
      },
      (failure: HttpFailure) => {
        logFailure(platform.log, 'invite all: sending', failure);
        // A refusal with a reason (the daily cap) is said; other failures stay silent.
        const reason = serverMessage(failure);
        if (reason) void platform.toast.show(reason, { duration: 'long', position: 'bottom' });
      },
    );
  }
}
