import { PHOTO_JPEG_QUALITY, fittedSize } from './photo-size.ts';

/** The picture decoded upright, as its EXIF orientation says. */
function decodeUpright(picture: Blob): Promise<ImageBitmap> {
  return createImageBitmap(picture, { imageOrientation: 'from-image' });
}

/** In a worker: the picture fitted and re-encoded on an offscreen canvas. */
export async function shrinkOffscreen(picture: Blob): Promise<Blob> {
  const bitmap = await decodeUpright(picture);
  try {
    const size = fittedSize(bitmap);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context on the offscreen canvas');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: PHOTO_JPEG_QUALITY });
  } finally {
    bitmap.close();
  }
}

/** Where a browser has no offscreen canvas: the same on the page's own thread. */
export async function shrinkOnPage(picture: Blob): Promise<Blob> {
  const bitmap = await decodeUpright(picture);
  try {
    const size = fittedSize(bitmap);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context on the canvas');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', PHOTO_JPEG_QUALITY),
    );
    if (!blob) throw new Error('the canvas could not encode the picture');
    return blob;
  } finally {
    bitmap.close();
  }
}
