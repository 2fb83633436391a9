/*
 * Lets a web page search contacts that the person has handed over. choose() must succeed first: it
 * fills a list held in memory, from the Contact Picker where there is one and from an imported
 * vCard file otherwise. find() then filters that list without asking the person again, and rejects
 * while nothing has been chosen.
 */
import type { ContactBook, ContactSearch, PhoneContact } from '../contact-book.ts';
import { ContactBookError } from '../contact-book.ts';
import { readVCardFile } from './vcard.ts';

// The Contact Picker API, where the browser has it (Chrome on Android).
interface PickedContact {
  name?: string[];
  tel?: string[];
  email?: string[];
}

interface ContactsManager {
  select(properties: string[], options: { multiple: boolean }): Promise<PickedContact[]>;
}

function contactsManager(): ContactsManager | undefined {
  // The cast adds `contacts` as optional because TypeScript's Navigator type does not declare it;
  // undefined sends choose() to the file import.
  return (navigator as Navigator & { contacts?: ContactsManager }).contacts;
}

function fromPicker(picked: PickedContact): PhoneContact {
  // The picker gives a list of names per contact and the first one is used; an empty list gives
  // null, and the contact then gets an empty `name`.
  const displayName = picked.name?.[0] ?? null;
  const tel = picked.tel ?? [];
  const email = picked.email ?? [];
  return {
    displayName,
    name: displayName ? { formatted: displayName } : {},
    ...(tel.length > 0 ? { phoneNumbers: tel.map((value) => ({ value })) } : {}),
    emails: email.length > 0 ? email.map((value) => ({ value })) : null,
  };
}

function importVCardFile(): Promise<PhoneContact[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.vcf,.vcard,text/vcard,text/x-vcard';
    const noFile = () => new ContactBookError('none-chosen', 'no vCard file was chosen');
    // Closing the file dialog fires 'cancel' and no 'change', so without this listener the promise
    // would stay pending.
    input.addEventListener('cancel', () => reject(noFile()));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return reject(noFile());
      // A failure to read or parse the file rejects the import as well.
      file.text().then(readVCardFile).then(resolve, reject);
    });
    // Browsers open a file dialog only on a user's action, so choose() should be called straight
    // from a tap or click.
    input.click();
  });
}

function matches(contact: PhoneContact, search: ContactSearch): boolean {
  if (search.hasPhoneNumber && (contact.phoneNumbers ?? []).length === 0) return false;
  if (search.filter === '') return true;
  const needle = search.filter.toLowerCase();
  // filter(Boolean) drops missing names, so a nameless contact gives an empty text that no
  // non-empty filter matches.
  const haystack = [contact.displayName, contact.name?.formatted].filter(Boolean).join(' ');
  return haystack.toLowerCase().includes(needle);
}

/**
 * A browser never hands a page the whole address book: the person chooses contacts (in the
 * picker, or by importing a vCard file), and searches answer from what was chosen in this run.
 */
export function browserContactBook(): ContactBook {
  // Undefined means nothing was chosen yet, which differs from an empty list: after an empty
  // choice, find() resolves with no contacts instead of rejecting.
  let chosen: PhoneContact[] | undefined;
  return {
    find(search) {
      if (!chosen) {
        return Promise.reject(
          new ContactBookError('none-chosen', 'no contacts have been chosen yet'),
        );
      }
      const found = chosen.filter((contact) => matches(contact, search));
      return Promise.resolve(search.multiple ? found : found.slice(0, 1));
    },
    async choose() {
      const manager = contactsManager();
      // The assignment happens after the wait, so a cancelled or failed choice keeps the earlier
      // list; a successful one replaces it and does not add to it.
      chosen = manager
        ? (await manager.select(['name', 'tel', 'email'], { multiple: true })).map(fromPicker)
        : await importVCardFile();
      return chosen.length;
    },
  };
}
