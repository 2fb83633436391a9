import type { ContactField, ContactName } from '@tramik/wire';

/** A phone contact in the W3C Contacts API form; devices may add members of their own. */
export interface PhoneContact {
  id?: string;
  displayName?: string | null;
  name?: ContactName | null;
  phoneNumbers?: ContactField[] | null;
  emails?: ContactField[] | null;
  [member: string]: unknown;
}

export interface ContactSearch {
  /** Fields the filter is matched against. */
  fields: readonly string[];
  filter: string;
  multiple: boolean;
  hasPhoneNumber: boolean;
}

/** The phone's address book. */
export interface ContactBook {
  /** Answers once, with the matching contacts or with the device's error (access refused...). */
  find(search: ContactSearch): Promise<PhoneContact[]>;
  /**
   * Lets the person hand contacts over where the device asks for them explicitly (the browser's
   * contact picker or a vCard file); must be called from a tap. Resolves with how many were given.
   */
  choose(): Promise<number>;
}

/** The most contacts the app takes from one choice; the backend keeps no more per person. */
export const MAX_CHOSEN_CONTACTS = 10_000;

/**
 * Why the contact book could not answer, where the person can do something about it:
 * "not-a-vcard" and "too-many" for an imported file, "refused" when access was denied,
 * "none-chosen" when nothing has been handed over yet.
 */
export type ContactBookProblem = 'not-a-vcard' | 'too-many' | 'refused' | 'none-chosen';

export class ContactBookError extends Error {
  readonly problem: ContactBookProblem;

  constructor(problem: ContactBookProblem, message: string) {
    super(message);
    this.problem = problem;
  }
}
