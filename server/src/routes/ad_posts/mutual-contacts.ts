/** One of the viewer's phone contacts, as the reply names it. */
export interface ContactEntry {
  name: string;
  mobile: string;
}

/** Digits a number keeps for comparing; country and trunk prefixes drop off the front. */
const SIGNIFICANT_DIGITS = 10;

/** The last ten digits of a phone number, or null when it has fewer. */
export function phoneKey(raw: string): string | null {
  const digits = raw.replace(/\D/g, '');
  return digits.length >= SIGNIFICANT_DIGITS ? digits.slice(-SIGNIFICANT_DIGITS) : null;
}

interface PhoneContact {
  displayName?: unknown;
  name?: { formatted?: unknown } | unknown;
  phoneNumbers?: { value?: unknown }[] | unknown;
}

function contactName(contact: PhoneContact): string {
  if (typeof contact.displayName === 'string' && contact.displayName) return contact.displayName;
  const name = contact.name;
  if (typeof name === 'object' && name !== null && 'formatted' in name) {
    if (typeof name.formatted === 'string') return name.formatted;
  }
  return '';
}

/** The numbers of a stored contact; a contact the phone sent in another form has none. */
function contactNumbers(stored: string): { name: string; numbers: string[] } {
  const parsed: unknown = JSON.parse(stored);
  if (typeof parsed !== 'object' || parsed === null) return { name: '', numbers: [] };
  const contact = parsed as PhoneContact;
  const numbers = Array.isArray(contact.phoneNumbers)
    ? contact.phoneNumbers.flatMap((entry: unknown) =>
        typeof entry === 'object' &&
        entry !== null &&
        'value' in entry &&
        typeof entry.value === 'string'
          ? [entry.value]
          : [],
      )
    : [];
  return { name: contactName(contact), numbers };
}

export interface SellerPhoneBook {
  /** The seller's uploaded contacts, as stored. */
  contacts: readonly string[];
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
  viewerContacts: readonly string[],
  seller: SellerPhoneBook,
): ContactEntry[] {
  const own = seller.own === null ? null : phoneKey(seller.own);
  const known = new Set(
    [
      ...seller.contacts.flatMap((stored) => contactNumbers(stored).numbers),
      ...seller.friendMobiles,
    ]
      .map(phoneKey)
      .filter((key) => key !== null && key !== own),
  );
  const found = new Map<string, ContactEntry>();
  for (const stored of viewerContacts) {
    const { name, numbers } = contactNumbers(stored);
    for (const mobile of numbers) {
      const key = phoneKey(mobile);
      if (key !== null && known.has(key) && !found.has(key)) found.set(key, { name, mobile });
    }
  }
  return [...found.values()];
}
