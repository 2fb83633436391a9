import type { Camera, PickOptions } from '../camera.ts';

// The plugin brings its browser implementation along; it is fetched when first used, so the
// browser build's first screen does not carry it.
const cameraPlugin = () => import('@capacitor/camera').then((module) => module.Camera);

/** The phone's own gallery and camera through Capacitor's camera plugin. */
export function capacitorCamera(): Camera {
  return {
    pickPhotos: async ({ maximumImagesCount, quality }: PickOptions) => {
      const plugin = await cameraPlugin();
      const { results } = await plugin.chooseFromGallery({
        allowMultipleSelection: true,
        limit: maximumImagesCount,
        quality,
      });
      return results.flatMap((result) => (result.webPath ? [result.webPath] : []));
    },
    takePhoto: async () => {
      const plugin = await cameraPlugin();
      const photo = await plugin.takePhoto({});
      if (!photo.webPath) throw new Error('the camera returned no picture');
      return photo.webPath;
    },
  };
}
