import type { Camera, PickOptions } from '../camera.ts';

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
 * Local addresses of the chosen files, shown on their tiles as they are; the upload shrinks
 * each to what the server keeps (`xhr-file-transfer.ts`), so a picture is drawn anew once.
 */
function addresses(files: File[]): string[] {
  return files.map((file) => URL.createObjectURL(file));
}

/** The browser build's gallery and camera: file choosers for pictures. */
export function fileChooserCamera(): Camera {
  return {
    pickPhotos: async (options: PickOptions) => {
      const files = await choosePictures(true, false);
      return addresses(files.slice(0, options.maximumImagesCount));
    },
    takePhoto: async () => {
      const [uri] = addresses((await choosePictures(false, true)).slice(0, 1));
      if (uri === undefined) throw new Error('no picture was taken');
      return uri;
    },
  };
}
