import type { PictureSizes } from '../ad/photo-address.ts';

/**
 * Fetches a picture the first screen is about to show before its element exists, so that the
 * picture's request does not wait for the screen's render.
 */
export interface PicturePreload {
  /**
   * With `sizes`, the one of them the picture's element will take, as it would choose. An
   * `urgent` picture goes ahead of other requests; the others wait their turn behind the app's
   * code.
   */
  preload(address: string, sizes: PictureSizes | undefined, urgent: boolean): void;
}
