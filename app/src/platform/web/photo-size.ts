/** The largest side the server keeps a photo at; a bigger one would only cost the seller data. */
const PHOTO_MAX_SIDE = 1280;

/** The quality the server re-encodes every photo at, so nothing is lost by sending less. */
export const PHOTO_JPEG_QUALITY = 0.82;

export interface PictureSize {
  width: number;
  height: number;
}

/** The picture's size fitted inside a square of `maxSide`, never enlarged. */
export function fittedSize({ width, height }: PictureSize, maxSide = PHOTO_MAX_SIDE): PictureSize {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
