/*
 * Draws the ad's photos as a row of tiles, followed by two tiles whose buttons ask the controller
 * for more pictures. The component holds no state: it reads the photo list, the failed marks and
 * the upload progress from the controller's `photos`, and every tap goes back to a controller
 * method. Because it is a mobx observer, a change to the observable state it read while rendering
 * draws the strip again.
 */
import { add, camera, close, refresh } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Icon } from '../../views/Icon.tsx';
import type { PostAdController } from './post-ad-controller.ts';

/**
 * The ad's photos with their marks: uploading (how far it has gone, and a cross that stops it
 * and drops the photo), failed (try the batch again, or remove it), uploaded (the cross). Then
 * the gallery and camera.
 */
export const PhotoStrip = observer(function PhotoStrip({
  controller,
}: {
  controller: PostAdController;
}) {
  // The list, the failed marks and the progress are read through this object inside the `map`
  // callback. That callback runs during the render itself, so mobx still tracks those reads; the
  // click handlers run later and are not tracked.
  const { photos } = controller;
  return (
    <section className="post-ad-photos" aria-label="Add Photos For Your Ad">
      <h2>Add Photos For Your Ad</h2>
      {controller.photoNotice ? (
        <p className="post-ad-photo-notice" role="status">
          {controller.photoNotice}
        </p>
      ) : null}
      <ul className="post-ad-strip">
        {photos.photos.map((photo, index) => {
          // Uploading is tested first and wins: a photo that is also marked failed shows the bar
          // and the stop cross, without the retry button. A photo with no progress entry yet
          // counts as 0, which draws an empty bar.
          const uploading = photos.isUploading(photo);
          // Looked up by the photo itself, not by its position or address. When both tests are
          // false the tile counts as uploaded.
          const failed = photos.failed.has(photo);
          // Counted from one for the spoken labels: index 0 is "photo 1", and the numbers close up
          // after a removal.
          const name = `photo ${index + 1}`;
          // The index in the key keeps two photos with the same address apart. It also means that
          // removing a photo changes the keys of those after it, so their tiles are mounted anew.
          return (
            <li
              key={`${index}:${photo.imageURI}`}
              className="post-ad-tile"
              data-testid="photo-tile"
              data-state={uploading ? 'uploading' : failed ? 'failed' : 'uploaded'}
            >
              <img src={photo.imageURI} alt={`Photo ${index + 1}`} />
              {uploading ? (
                <>
                  <progress
                    className="post-ad-tile-progress"
                    max={1}
                    value={photos.progress.get(photo) ?? 0}
                    aria-label={`Uploading ${name}`}
                  />
                  <button
                    type="button"
                    className="post-ad-tile-remove"
                    aria-label={`Stop uploading ${name}`}
                    onClick={() => controller.cancelUpload(photo)}
                  >
                    <Icon icon={close} />
                  </button>
                </>
              ) : (
                <>
                  {failed ? (
                    <button
                      type="button"
                      className="post-ad-tile-retry"
                      aria-label={`Upload failed: try ${name} again`}
                      onClick={() => void controller.retryUploads()}
                    >
                      <Icon icon={refresh} />
                    </button>
                  ) : null}
                  <button
                    type="button"
                    className="post-ad-tile-remove"
                    aria-label={`Remove ${name}`}
                    onClick={() => controller.removePhoto(photo.imageURI)}
                  >
                    <Icon icon={close} />
                  </button>
                </>
              )}
            </li>
          );
        })}
        <li className="post-ad-tile post-ad-tile-add">
          <button
            type="button"
            aria-label="Add photos from the gallery"
            onClick={() => void controller.addMorePictures()}
          >
            <Icon icon={add} />
          </button>
        </li>
        <li className="post-ad-tile post-ad-tile-add">
          <button
            type="button"
            aria-label="Take a photo"
            onClick={() => void controller.takePhoto()}
          >
            <Icon icon={camera} />
          </button>
        </li>
      </ul>
    </section>
  );
});
