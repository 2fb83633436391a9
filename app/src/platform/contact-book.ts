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
