/** Free text for developers; callers never hand it a session token or chat credentials. */
export interface Log {
  write(text: string): void;
}
