/**
 * The address bar's hash, without the "#": "/app/ad-detail/5c1f". Changes the app makes itself
 * are not reported back to the listener.
 */
export interface HashLocation {
  path(): string;
  push(path: string): void;
  replace(path: string): void;
  onChange(listener: (path: string) => void): void;
}
