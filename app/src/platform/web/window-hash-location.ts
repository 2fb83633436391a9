import type { HashLocation } from '../hash-location.ts';
import type { BrowserHistory } from './browser-history.ts';

/** The address bar's hash, on the tab's history that the back key shares. */
export function windowHashLocation(history: BrowserHistory): HashLocation {
  return {
    path: () => history.path(),
    push: (path) => history.push(path),
    replace: (path) => history.replace(path),
    back: (path) => history.back(path),
    onChange: (listener) => history.onAddress(listener),
  };
}
