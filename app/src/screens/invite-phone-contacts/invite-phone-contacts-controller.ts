import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ContactBookProblem } from '../../platform/contact-book.ts';
import { ContactBookError, MAX_CHOSEN_CONTACTS } from '../../platform/contact-book.ts';
import type { Platform } from '../../platform/platform.ts';
import { type HttpFailure, logFailure } from '../../rest/failure.ts';
import { fallbackRoute } from '../../routing/route-table.ts';
import type { Router } from '../../routing/router.ts';
import type { UserService } from '../../user/user-service.ts';
import { INVITED, invitingFailure } from '../invite-friends/invite-friends-controller.ts';
import { invitationOutcome } from '../invite-friends/invitation-outcome.ts';
import type { KeptContact } from './contact-list.ts';
import {
  firstNumber,
  folded,
  invitationNumbers,
  keptContacts,
  labelOf,
  matchingPositions,
  sortedPositions,
} from './contact-list.ts';

const everyone = {
  fields: ['displayName', 'name'],
  filter: '',
  multiple: true,
  hasPhoneNumber: true,
} as const;

/** What the screen says when the contact book gave nothing, by the reason it gave. */
const unavailableTexts: Readonly<Record<ContactBookProblem | 'failed', string>> = {
  'none-chosen':
    'Choose the contacts to invite from your address book, or import a contact file (vCard, .vcf).',
  'not-a-vcard':
    'That file is not a contact file. Export your contacts as a vCard (.vcf) file and choose it again.',
  'too-many': `That file holds more than ${MAX_CHOSEN_CONTACTS.toLocaleString('en-IN')} contacts. Export a smaller group and choose it again.`,
  refused: 'Tramik may not read your contacts. Allow it in your phone’s settings and try again.',
  failed: 'Your contacts could not be read. Please try again.',
};
export const NO_CONTACTS = 'None of the chosen contacts has a phone number.';

/**
 * The text exists only in the 'unavailable' case, so a list and an error text cannot both be
 * current.
 */
type ContactsState =
  { kind: 'reading' } | { kind: 'shown' } | { kind: 'unavailable'; text: string };

export interface InvitePhoneContactsControllerDeps {
  router: Pick<Router, 'navigate'>;
  users: Pick<UserService, 'sendSMS'>;
  platform: Pick<Platform, 'contacts' | 'toast' | 'log'>;
  /** The platform's collation; names sort as the phone's language orders them. */
  collator?: Intl.Collator;
}

/** Invites the phone contacts the person checks, by SMS through the backend. */
export class InvitePhoneContactsController {
  state: ContactsState = { kind: 'reading' };
  contacts: readonly KeptContact[] = [];
  searchText = '';
  /** From the tap on "Send Invitation" until the backend has answered. */
  sending = false;
  /**
   * Holds positions in `contacts`, not in the filtered rows, so a ticked row that the search hides
   * stays ticked and still counts when the invitation is sent.
   */
  readonly checked = observable.set<number>();

  readonly #deps: InvitePhoneContactsControllerDeps;
  readonly #collator: Intl.Collator;
  /**
   * Labels and folded labels run parallel to `contacts`: index 4 in each belongs to contact 4. The
   * order is different, since it lists such positions in sorted sequence.
   */
  #labels: readonly string[] = [];
  #foldedLabels: readonly string[] = [];
  #order: readonly number[] = [];

  constructor(deps: InvitePhoneContactsControllerDeps) {
    this.#deps = deps;
    this.#collator = deps.collator ?? new Intl.Collator(undefined, { sensitivity: 'accent' });
    makeObservable(this, {
      state: observableRef,
      contacts: observableRef,
      searchText: observable,
      sending: observable,
      shown: computed,
      setSearchText: action,
      toggle: action,
    });
  }

  build(): void {
    this.#read();
  }

  /** Positions in `contacts` of the rows shown now, in the shown order. */
  get shown(): readonly number[] {
    return matchingPositions(this.#order, this.#foldedLabels, this.searchText);
  }

  get showsNoContacts(): boolean {
    // Looks at the whole reading rather than the filtered rows, so a search without matches does
    // not claim that the contacts have no phone numbers.
    return this.state.kind === 'shown' && this.contacts.length === 0;
  }

  labelAt(position: number): string {
    return this.#labels[position] ?? '';
  }

  /** The number an invitation to this contact goes to. */
  numberAt(position: number): string {
    const contact = this.contacts[position];
    return contact ? (firstNumber(contact) ?? '') : '';
  }

  isChecked(position: number): boolean {
    return this.checked.has(position);
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  toggle(position: number): void {
    if (this.checked.has(position)) this.checked.delete(position);
    else this.checked.add(position);
  }

  /** From a tap: a browser hands contacts over only when the person picks them. */
  choose(): void {
    const { contacts, log } = this.#deps.platform;
    // The promise's value is not used: a finished choice only triggers another read, which fetches
    // the contacts through `find`.
    contacts.choose().then(
      () => this.#read(),
      (error: unknown) => {
        log.write(`phone contacts: choosing failed (${String(error)})`);
        this.#unavailable(error);
      },
    );
  }

  /**
   * The toast says what the backend did (how many went out, how many were skipped and why),
   * then the home feed follows. A failure is said and leaves the checks as they were, to try
   * again.
   */
  sendInvitation(): void {
    if (this.state.kind !== 'shown' || this.sending) return;
    const { users, platform, router } = this.#deps;
    const say = (text: string) =>
      void platform.toast.show(text, { duration: 'long', position: 'bottom' });
    this.sending = true;
    users.sendSMS(invitationNumbers(this.contacts, this.checked)).then(
      (reply) => {
        const outcome = reply.data?.data;
        runInAction(() => (this.sending = false));
        say(outcome ? invitationOutcome(outcome) : INVITED);
        void router.navigate(fallbackRoute);
      },
      (failure: HttpFailure) => {
        logFailure(platform.log, 'phone contacts: sending', failure);
        runInAction(() => (this.sending = false));
        say(invitingFailure(failure));
      },
    );
  }

  /**
   * The state is not set back to 'reading', so on a repeated read the previous state stays until
   * the answer comes.
   */
  #read(): void {
    const { contacts, log } = this.#deps.platform;
    contacts.find(everyone).then(
      (found) => this.#take(keptContacts(found)),
      (error: unknown) => {
        log.write(`phone contacts: reading failed (${String(error)})`);
        this.#unavailable(error);
      },
    );
  }

  #take(kept: KeptContact[]): void {
    // Sorted and folded once; a keystroke then only filters.
    this.#labels = kept.map(labelOf);
    this.#foldedLabels = this.#labels.map(folded);
    this.#order = sortedPositions(this.#labels, this.#collator);
    // This runs after a promise, outside any action, so the changes are grouped to reach observers
    // as one. The ticks must go with the old list: a leftover tick on position 3 would select
    // whoever is third from zero in the new one.
    runInAction(() => {
      this.checked.clear();
      this.contacts = kept;
      this.state = { kind: 'shown' };
    });
  }

  #unavailable(error: unknown): void {
    // Errors of another class carry no known problem and fall to 'failed', the extra key in the
    // text table.
    const problem = error instanceof ContactBookError ? error.problem : 'failed';
    runInAction(() => (this.state = { kind: 'unavailable', text: unavailableTexts[problem] }));
  }
}
