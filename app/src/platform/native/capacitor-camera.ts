import { Camera as CameraPlugin } from '@capacitor/camera';
import type { Camera, PickOptions } from '../camera.ts';

/** The phone's own gallery and camera through Capacitor's camera plugin. */
export function capacitorCamera(): Camera {
  return {
    pickPhotos: async ({ maximumImagesCount, quality }: PickOptions) => {
      const { results } = await CameraPlugin.chooseFromGallery({
        allowMultipleSelection: true,
        limit: maximumImagesCount,
        quality,
      });
      return results.flatMap((result) => (result.webPath ? [result.webPath] : []));
    },
    takePhoto: async () => {
      const photo = await CameraPlugin.takePhoto({});
      if (!photo.webPath) throw new Error('the camera returned no picture');
      return photo.webPath;
    },
  };
}
