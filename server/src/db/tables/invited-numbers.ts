/** The last SMS invitation to one phone number. */
interface InvitedNumbersTable {
  /** E.164, as the server normalised it ("+919845012345"). */
  number: string;
  /** ISO-8601 UTC text from `timestamp()`. */
  invited_at: string;
}

export interface InvitedNumbersSchema {
  invited_numbers: InvitedNumbersTable;
}
