import type { Platform } from '../../platform/platform.ts';
import type { PopupRequest } from '../../platform/popup.ts';
import { type HttpFailure, logFailure, serverMessage } from '../../rest/failure.ts';
import { fallbackRoute } from '../../routing/route-table.ts';
import type { Router } from '../../routing/router.ts';
import { StorageKeys } from '../../storage/storage-keys.ts';
import { invitationOutcome } from './invitation-outcome.ts';
import type { StorageService } from '../../storage/storage-service.ts';
import type { UserService } from '../../user/user-service.ts';

export const INVITE_TEXT = 'Invite your Friends to Tramik and increase your social network.';
/** Said when the backend answers with nothing that tells what it did. */
export const INVITED = 'Your friend(s) have been invited!';
const INVITING_FAILED = 'The invitations could not be sent. Please try again.';
const PICK_INSTEAD = 'Use SELECT to pick contacts.';

/**
 * These values travel through the popup and come back as its answer, so the buttons and the
 * comparisons in invitePhoneContacts must share them.
 */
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

/** A refusal's own words (the daily cap), else that nothing went out; the screen stays. */
export function invitingFailure(failure: HttpFailure): string {
  const refused = failure.status > 400 && failure.status < 500;
  return (refused && serverMessage(failure)) || INVITING_FAILED;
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
      // Reached when the popup closes without a choice, as with the back key, where the answer is
      // undefined.
      this.goHome();
    });
  }

  #inviteAll(): void {
    const { users, storage, router, platform } = this.#deps;
    const say = (text: string) =>
      void platform.toast.show(text, { duration: 'long', position: 'bottom' });
    users.sendSMSToAll().then(
      (reply) => {
        const outcome = reply.data?.data;
        // Nothing went out: the person stays, to pick contacts instead.
        if (outcome?.sent === 0) return say(`${invitationOutcome(outcome)}. ${PICK_INSTEAD}`);
        say(outcome ? invitationOutcome(outcome) : INVITED);
        storage.set(StorageKeys.invitedAllContacts, 'true');
        void router.navigate(fallbackRoute);
      },
      (failure: HttpFailure) => {
        logFailure(platform.log, 'invite all: sending', failure);
        say(invitingFailure(failure));
      },
    );
  }
}
