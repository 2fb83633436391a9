import type { ContactBook, PhoneContact } from '../platform/contact-book.ts';
import type { Log } from '../platform/log.ts';
import type { AppService } from '../session/app-service.ts';
import { StorageKeys } from '../storage/storage-keys.ts';
import type { StorageService } from '../storage/storage-service.ts';
import type { UploadedContact } from '@tramik/wire';
import type { UserService } from '../user/user-service.ts';

const everyContact = {
  fields: ['displayName', 'name'],
  filter: '',
  multiple: true,
  hasPhoneNumber: true,
} as const;

/** Only contacts with the member are kept, an empty list included; nothing else leaves the phone. */
function uploadable(contacts: readonly PhoneContact[]): UploadedContact[] {
  return contacts.flatMap((contact) =>
    contact.phoneNumbers
      ? [
          {
            displayName: contact.displayName ?? null,
            name: contact.name ?? null,
            phoneNumbers: contact.phoneNumbers,
            emails: contact.emails ?? null,
          },
        ]
      : [],
  );
}

/** Sends the phone's contacts to the backend once per sign-in, so it can match them with users. */
export class ContactsService {
  readonly #session: AppService;
  readonly #storage: StorageService;
  readonly #book: ContactBook;
  readonly #users: UserService;
  readonly #log: Log;

  constructor(
    session: AppService,
    storage: StorageService,
    book: ContactBook,
    users: UserService,
    log: Log,
  ) {
    this.#session = session;
    this.#storage = storage;
    this.#book = book;
    this.#users = users;
    this.#log = log;
  }

  /**
   * Starts the upload and returns at once. A refused address book is tried again next time; a
   * failed upload is not, since the mark is written whenever an upload completes.
   */
  updateContacts(): void {
    if (!this.#session.isLoggedIn() || this.#storage.isSet(StorageKeys.contacts)) return;
    this.#book.find(everyContact).then(
      (contacts) => this.#upload(uploadable(contacts)),
      () => this.#log.write('contacts: reading the address book failed'),
    );
  }

  #upload(contacts: UploadedContact[]): void {
    const mark = () => this.#storage.set(StorageKeys.contacts, 'true');
    this.#users.uploadContacts(contacts).then(mark, mark);
  }
}
