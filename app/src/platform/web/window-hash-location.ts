/*
 * Keeps the app's path in the address hash, without its "#", and reports changes that came from
 * elsewhere, such as the back button.
 */
import type { HashLocation } from '../hash-location.ts';

function currentPath(): string {
  return window.location.hash.replace(/^#/, '');
}

export function windowHashLocation(): HashLocation {
  let written = currentPath();
  return {
    path: currentPath,
    push(path) {
      // Set before the hash, so the `hashchange` that this write causes finds both equal and does
      // not reach the listener.
      written = path;
      if (currentPath() !== path) window.location.hash = path;
    },
    replace(path) {
      written = path;
      if (currentPath() !== path) window.history.replaceState(window.history.state, '', `#${path}`);
    },
    onChange(listener) {
      window.addEventListener('hashchange', () => {
        const path = currentPath();
        if (path !== written) {
          written = path;
          listener(path);
        }
      });
    },
  };
}
