/*
 * Shows the photos attached to an ad as a row of tiles, followed by buttons for adding from the
 * gallery and for taking a picture. It keeps no state: the tile's state is worked out on each
 * render from the controller's photos object, and taps go back to the controller, whose changes
 * redraw the strip through the observer.
 */
import { add, camera, close, cloudUploadOutline, warningOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Icon } from '../../views/Icon.tsx';
import type { PostAdController } from './post-ad-controller.ts';

/**
 * The ad's photos with their marks: uploading (no way to remove it yet), failed (the next
 * batch tries again, or it can be removed), uploaded (the cross). Then the gallery and camera.
 */
export const PhotoStrip = observer(function PhotoStrip({
  controller,
}: {
  controller: PostAdController;
}) {
  // Only the photos object is taken out here; its list and upload marks are read further down,
  // still within the observed render, so changes to them are tracked.
  const { photos } = controller;
  return (
    <section className="post-ad-photos" aria-label="Add Photos For Your Ad">
      <h2>Add Photos For Your Ad</h2>
      <ul className="post-ad-strip">
        {photos.photos.map((photo, index) => {
          // Uploading is tested before failed in everything below. A failed photo that is being
          // sent again therefore shows the upload mark and has no remove button, even if it is
          // still in the failed set.
          const uploading = photos.isUploading(photo);
          const failed = photos.failed.has(photo);
          // The position is part of the key because the same image can be in the list twice.
          // Removal passes the image URI, not the position.
          return (
            <li
              key={`${index}:${photo.imageURI}`}
              className="post-ad-tile"
              data-testid="photo-tile"
              data-state={uploading ? 'uploading' : failed ? 'failed' : 'uploaded'}
            >
              <img src={photo.imageURI} alt={`Photo ${index + 1}`} />
              {uploading ? (
                <span className="post-ad-tile-mark" role="img" aria-label="Uploading">
                  <Icon icon={cloudUploadOutline} />
                </span>
              ) : (
                <>
                  {failed ? (
                    <span
                      className="post-ad-tile-mark post-ad-tile-failed"
                      role="img"
                      aria-label="Upload failed"
                    >
                      <Icon icon={warningOutline} />
                    </span>
                  ) : null}
                  <button
                    type="button"
                    className="post-ad-tile-remove"
                    aria-label={`Remove photo ${index + 1}`}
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
