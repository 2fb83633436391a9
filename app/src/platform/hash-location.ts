/**
 * The address bar's hash, without the "#": "/app/ad-detail/5c1f". Changes the app makes itself
 * are not reported back to the listener.
 */
export interface HashLocation {
  path(): string;
  push(path: string): void;
  replace(path: string): void;
  /**
   * The app went back to `path`: the browser goes back too when its previous entry shows it,
   * so the browser's own back button does not show the same screen again; otherwise the
   * current entry takes the path.
   */
  back(path: string): void;
  onChange(listener: (path: string) => void): void;
}
