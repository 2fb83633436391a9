import type { StoredContact } from '../../repositories/contacts.ts';

/** One of the viewer's phone contacts, as the reply names it. */
export interface ContactEntry {
  name: string;
  mobile: string;
}

/** Digits a number keeps for comparing; country and trunk prefixes drop off the front. */
const SIGNIFICANT_DIGITS = 10;

/** The last ten digits of a phone number, or null when it has fewer. */
function phoneKey(raw: string): string | null {
  const digits = raw.replace(/\D/g, '');
  return digits.length >= SIGNIFICANT_DIGITS ? digits.slice(-SIGNIFICANT_DIGITS) : null;
}

function numbersOf(contact: StoredContact): string[] {
  return contact.phoneNumbers.flatMap((entry) => (entry.value ? [entry.value] : []));
}

function nameOf(contact: StoredContact): string {
  return contact.displayName || contact.name?.formatted || '';
}

export interface SellerPhoneBook {
  contacts: readonly StoredContact[];
  /** The numbers of the seller's Facebook friends who use Tramik. */
  friendMobiles: readonly string[];
  /** The seller's own number, which is no contact in common. */
  own: string | null;
}

/**
 * The viewer's contacts whose number the seller knows too: one of the seller's own contacts,
 * or a Facebook friend of the seller's who gave Tramik that number.
 */
export function mutualContacts(
  viewerContacts: readonly StoredContact[],
  seller: SellerPhoneBook,
): ContactEntry[] {
  const own = seller.own === null ? null : phoneKey(seller.own);
  const known = new Set(
    [...seller.contacts.flatMap(numbersOf), ...seller.friendMobiles]
      .map(phoneKey)
      .filter((key) => key !== null && key !== own),
  );
  const found = new Map<string, ContactEntry>();
  for (const contact of viewerContacts) {
    for (const mobile of numbersOf(contact)) {
      const key = phoneKey(mobile);
      if (key !== null && known.has(key) && !found.has(key)) {
        found.set(key, { name: nameOf(contact), mobile });
      }
    }
  }
  return [...found.values()];
}
