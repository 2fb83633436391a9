/** The code last sent to prove a user's phone number, until it is used, spent or replaced. */
interface MobileCodesTable {
  user_id: number;
  /** E.164: the number the code went to, the one it proves. */
  mobile: string;
  /** SHA-256 of the user's id and the code, hex: the code itself is never stored. */
  code_hash: string;
  /** ISO-8601 UTC text from `timestamp()`. */
  sent_at: string;
  expires_at: string;
  /** Wrong codes tried against it. */
  attempts: number;
}

export interface MobileCodesSchema {
  mobile_codes: MobileCodesTable;
}
