import type { PicturePreload } from '../picture-preload.ts';

/**
 * A preload link with the same address and no CORS mode, as the card's own element asks for
 * it, so the element takes the preloaded reply instead of asking again.
 */
export const linkPicturePreload: PicturePreload = {
  preload(address) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = address;
    link.fetchPriority = 'high';
    document.head.append(link);
  },
};
