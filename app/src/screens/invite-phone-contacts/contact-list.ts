import type { ContactField, ContactName } from '@tramik/wire';
import type { PhoneContact } from '../../platform/contact-book.ts';

/** A contact as the screen keeps it: the four members the contact book gave, nothing more. */
export interface KeptContact {
  displayName: string | null;
  name: ContactName | null;
  phoneNumbers: ContactField[];
  emails: ContactField[] | null;
}

/** The contacts with at least one number, in the contact book's order, cut to four members. */
function isNumber(field: ContactField): boolean {
  return typeof field.value === 'string' && field.value.trim() !== '';
}

export function keptContacts(contacts: readonly PhoneContact[]): KeptContact[] {
  return contacts.flatMap((contact) => {
    const numbers = Array.isArray(contact.phoneNumbers) ? contact.phoneNumbers : [];
    if (!numbers.some(isNumber)) return [];
    return [
      {
        displayName: contact.displayName ?? null,
        name: contact.name ?? null,
        phoneNumbers: numbers,
        emails: contact.emails ?? null,
      },
    ];
  });
}

/** What a row shows: the display name, else the formatted name, else the first number. */
export function labelOf(contact: KeptContact): string {
  return (
    contact.displayName?.trim() || contact.name?.formatted?.trim() || (firstNumber(contact) ?? '')
  );
}

/** Case and width folded, so that "ravi", "RAVI" and "Ravi" find each other in any script. */
export function folded(text: string): string {
  return text.normalize('NFKC').toLocaleLowerCase();
}

/**
 * The contacts' positions in the order the list shows them: by label, as the platform's
 * collation orders names (Indian scripts included), ignoring case; equal labels keep the
 * contact book's order.
 */
export function sortedPositions(labels: readonly string[], collator: Intl.Collator): number[] {
  return labels
    .map((_, position) => position)
    .sort((a, b) => collator.compare(labels[a] ?? '', labels[b] ?? '') || a - b);
}

/** The shown positions whose label contains the search text, in the shown order. */
export function matchingPositions(
  order: readonly number[],
  foldedLabels: readonly string[],
  search: string,
): readonly number[] {
  const needle = folded(search.trim());
  if (needle === '') return order;
  return order.filter((position) => foldedLabels[position]?.includes(needle));
}

/** The number a contact is invited at: its first one, blank entries passed over. */
export function firstNumber(contact: KeptContact): string | undefined {
  return contact.phoneNumbers.find(isNumber)?.value;
}

/**
 * The invitation list: the first number of each checked contact, in the contact book's order,
 * whether or not the search shows it now.
 */
export function invitationNumbers(
  contacts: readonly KeptContact[],
  checked: ReadonlySet<number>,
): string[] {
  return contacts.flatMap((contact, position) => {
    const first = firstNumber(contact);
    return checked.has(position) && first !== undefined ? [first] : [];
  });
}
