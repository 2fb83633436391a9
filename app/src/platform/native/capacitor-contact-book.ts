/*
 * Reads the phone's contacts through a plugin, turns each record into the app's own form, and
 * searches or counts them. Both operations ask for permission first, and a refusal ends them with
 * a ContactBookError before any contact is read. Matching by name and number happens here, on the
 * whole list that the plugin returns.
 */
import type { ContactPayload, ContactsPlugin } from '@capacitor-community/contacts';
import type { ContactBook, PhoneContact } from '../contact-book.ts';
import { ContactBookError } from '../contact-book.ts';

function present(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

/** The plugin's record in the W3C form the app keeps; a contact without a number has no list. */
function phoneContactOf(payload: ContactPayload): PhoneContact {
  const name = payload.name;
  // An entry without a usable number becomes an empty array, which flatMap drops, so numbers of
  // null and '555' leave one entry.
  const numbers = (payload.phones ?? []).flatMap((phone) =>
    present(phone.number) ? [{ type: phone.type, value: phone.number }] : [],
  );
  const emails = (payload.emails ?? []).flatMap((email) =>
    present(email.address) ? [{ type: email.type, value: email.address }] : [],
  );
  const parts = {
    formatted: name?.display,
    givenName: name?.given,
    middleName: name?.middle,
    familyName: name?.family,
    honorificPrefix: name?.prefix,
    honorificSuffix: name?.suffix,
  };
  // An empty number list is left out altogether, because find tests phoneNumbers against
  // undefined, whereas an empty email list becomes null. Missing name parts are removed, so name
  // may be an empty object.
  return {
    id: payload.contactId,
    displayName: name?.display ?? null,
    name: Object.fromEntries(Object.entries(parts).filter(([, part]) => present(part))),
    ...(numbers.length > 0 ? { phoneNumbers: numbers } : {}),
    emails: emails.length > 0 ? emails : null,
  };
}

/** The phone's own address book, through the community contacts plugin (Android and iOS). */
export function capacitorContactBook(plugin: ContactsPlugin): ContactBook {
  async function allowed(): Promise<void> {
    const status = await plugin.requestPermissions();
    // Limited access is enough to go on, and any other status throws.
    if (status.contacts !== 'granted' && status.contacts !== 'limited') {
      throw new ContactBookError('refused', 'access to the contacts was refused');
    }
  }
  return {
    async find(search) {
      await allowed();
      const { contacts } = await plugin.getContacts({
        projection: { name: true, phones: true, emails: true },
      });
      // Both sides are lowercased for the comparison. A contact without a display name counts as
      // an empty string, so only an empty filter matches it.
      const needle = search.filter.toLocaleLowerCase();
      const found = contacts
        .map(phoneContactOf)
        .filter((contact) => !search.hasPhoneNumber || contact.phoneNumbers !== undefined)
        .filter((contact) => (contact.displayName ?? '').toLocaleLowerCase().includes(needle));
      return search.multiple ? found : found.slice(0, 1);
    },
    async choose() {
      await allowed();
      return (await plugin.getContacts({ projection: { name: true } })).contacts.length;
    },
  };
}
