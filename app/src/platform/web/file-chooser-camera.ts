import type { Camera, PickOptions } from '../camera.ts';

/** The quality a chosen picture is re-encoded at before it is uploaded. */
const BROWSER_JPEG_QUALITY = 0.6;

/** Opens the browser's file chooser for pictures; none chosen when the person cancels. */
function choosePictures(multiple: boolean, camera: boolean): Promise<File[]> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = multiple;
  // A phone's browser offers its camera for this chooser; a desktop one shows its files.
  if (camera) input.setAttribute('capture', 'environment');
  input.hidden = true;
  document.body.append(input);
  return new Promise<File[]>((resolve) => {
    input.addEventListener('change', () => resolve([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => resolve([]), { once: true });
    input.click();
  }).finally(() => input.remove());
}

/**
 * The picture re-encoded as JPEG, upright as its EXIF orientation says, at a local address
 * the upload reads from. A phone photo shrinks to a fraction of its size on the way.
 */
async function reencoded(file: File, quality: number): Promise<string> {
  const bitmap = await createImageBitmap(file);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('the browser cannot draw the picture');
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality),
  );
  if (!blob) throw new Error('the browser cannot encode the picture');
  return URL.createObjectURL(blob);
}

/** Pictures the browser cannot read are left out of a pick. */
async function readable(files: File[], quality: number): Promise<string[]> {
  const results = await Promise.allSettled(files.map((file) => reencoded(file, quality)));
  return results.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
}

/** The browser build's gallery and camera: file choosers for pictures. */
export function fileChooserCamera(): Camera {
  return {
    pickPhotos: async (options: PickOptions) => {
      const files = await choosePictures(true, false);
      return readable(files.slice(0, options.maximumImagesCount), BROWSER_JPEG_QUALITY);
    },
    takePhoto: async () => {
      const [uri] = await readable(
        (await choosePictures(false, true)).slice(0, 1),
        BROWSER_JPEG_QUALITY,
      );
      if (uri === undefined) throw new Error('no picture was taken');
      return uri;
    },
  };
}
