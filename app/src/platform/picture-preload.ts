/**
 * Fetches a picture the first screen is about to show before its element exists, so that the
 * picture's request does not wait for the screen's render.
 */
export interface PicturePreload {
  preload(address: string): void;
}
