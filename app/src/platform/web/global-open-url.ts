import type { IncomingLinks } from '../incoming-links.ts';

declare global {
  interface Window {
    handleOpenURL?: (url: string) => void;
  }
}

/**
 * Shells that open custom-scheme links call a global `handleOpenURL(url)`; the browser build
 * offers the same entry point, which is also how browser tests hand the app a link.
 */
export function globalOpenUrl(): IncomingLinks {
  const early: string[] = [];
  let deliver: ((url: string) => void) | undefined;
  window.handleOpenURL = (url: string) => {
    if (deliver) deliver(String(url));
    else early.push(String(url));
  };
  return {
    listen(handler) {
      deliver = handler;
      for (const url of early.splice(0)) handler(url);
    },
  };
}
