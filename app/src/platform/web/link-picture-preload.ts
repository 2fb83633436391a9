import type { PicturePreload } from '../picture-preload.ts';

/**
 * A preload link with the same address, sizes and no CORS mode, as the card's own element asks
 * for it, so that the browser chooses the same size for both and the element takes the
 * preloaded reply instead of asking again.
 */
export const linkPicturePreload: PicturePreload = {
  preload(address, sizes, urgent) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = address;
    if (sizes) {
      link.imageSrcset = sizes.srcSet;
      link.imageSizes = sizes.sizes;
    }
    link.fetchPriority = urgent ? 'high' : 'low';
    document.head.append(link);
  },
};
