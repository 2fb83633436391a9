import { MAX_AD_PHOTOS, type PhotoReference } from '@tramik/wire';
import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import type { ObservableMap } from 'mobx';
import type { Camera, PickOptions } from '../../platform/camera.ts';
import type { FileTransfer } from '../../platform/file-transfer.ts';
import type { FormPhoto } from './form-values.ts';

const GALLERY_OPTIONS: PickOptions = { maximumImagesCount: 8, quality: 60 };

export interface PhotoUploadsDeps {
  camera: Camera;
  transfer: FileTransfer;
  /** The upload address, URI-encoded, with the session query; built as each upload starts. */
  uploadUrl: () => string;
  /** Milliseconds since the epoch, to note when each photo went up. */
  now: () => number;
}

/** The file name an upload carries: what follows the address's last "/". */
function uploadFileName(imageURI: string): string {
  return imageURI.slice(imageURI.lastIndexOf('/') + 1);
}

/** The reply's `data` when it is a photo reference; anything else counts as a failed upload. */
function referenceIn(body: string): PhotoReference {
  const data = (JSON.parse(body) as { data?: unknown } | null)?.data as
    Partial<PhotoReference> | undefined;
  if (typeof data?.dir !== 'string' || typeof data.filename !== 'string') {
    throw new Error('the upload reply holds no photo reference');
  }
  return { dir: data.dir, filename: data.filename };
}

/**
 * The ad's photos in the order they were added, each uploaded right after it came, so that
 * the ad itself sends only references.
 */
export class PhotoUploads {
  photos: FormPhoto[] = [];
  /** Photos whose latest upload failed; they can be removed, and the next batch retries them. */
  failed = new Set<FormPhoto>();
  /** How much of each running upload has gone, from 0 to 1. */
  readonly progress: ObservableMap<FormPhoto, number> = observable.map();

  readonly #deps: PhotoUploadsDeps;
  /** Stops every upload of a photo, however many batches started one. */
  readonly #stops = new Map<FormPhoto, AbortController>();

  constructor(deps: PhotoUploadsDeps) {
    this.#deps = deps;
    makeObservable(this, {
      photos: observable,
      failed: observableShallow,
      append: action,
      load: action,
      remove: action,
      cancel: action,
    });
  }

  /** Gallery pictures; none when the pick failed or was cancelled. */
  pick(): Promise<string[]> {
    return this.#deps.camera.pickPhotos(GALLERY_OPTIONS).catch(() => []);
  }

  /** A camera picture; none when the camera failed or was cancelled. */
  shoot(): Promise<string[]> {
    return this.#deps.camera.takePhoto().then(
      (uri) => [uri],
      () => [],
    );
  }

  append(uris: readonly string[]): void {
    this.photos.push(...uris.map((imageURI) => ({ imageURI })));
  }

  /** An edit's photos, already uploaded. */
  load(photos: readonly FormPhoto[]): void {
    this.photos = [...photos];
  }

  /** How many more photos the ad can take. */
  get room(): number {
    return Math.max(0, MAX_AD_PHOTOS - this.photos.length);
  }

  get allUploaded(): boolean {
    return this.photos.every((photo) => photo.upload_response !== undefined);
  }

  isUploading(photo: FormPhoto): boolean {
    return photo.upload_response === undefined && !this.failed.has(photo);
  }

  /**
   * Uploads, side by side, every photo that has no reference yet. Resolves true once all of
   * them succeeded, false as soon as one failed; the others go on and still keep their replies.
   * A photo cancelled or removed on the way no longer counts.
   */
  uploadBatch(): Promise<boolean> {
    const waiting = this.photos.filter((photo) => photo.upload_response === undefined);
    runInAction(() => waiting.forEach((photo) => this.failed.delete(photo)));
    return new Promise((resolve) => {
      let left = waiting.length;
      const done = () => {
        left -= 1;
        if (left === 0) resolve(true);
      };
      if (left === 0) resolve(true);
      for (const photo of waiting) {
        this.#upload(photo).then(done, () =>
          this.photos.includes(photo) ? resolve(false) : done(),
        );
      }
    });
  }

  /** Stops the photo's upload and takes it off the ad. */
  cancel(photo: FormPhoto): void {
    this.#stops.get(photo)?.abort();
    this.#stops.delete(photo);
    this.photos = this.photos.filter((held) => held !== photo);
    this.failed.delete(photo);
    this.progress.delete(photo);
  }

  /** Removes the last photo with this address, and only that one. */
  remove(imageURI: string): void {
    const index = this.photos.findLastIndex((photo) => photo.imageURI === imageURI);
    if (index < 0) return;
    const [removed] = this.photos.splice(index, 1);
    if (removed) this.failed.delete(removed);
  }

  #stopOf(photo: FormPhoto): AbortController {
    let stop = this.#stops.get(photo);
    if (!stop) this.#stops.set(photo, (stop = new AbortController()));
    return stop;
  }

  #upload(photo: FormPhoto): Promise<void> {
    const { transfer, uploadUrl } = this.#deps;
    return transfer
      .upload({
        fileUri: photo.imageURI,
        url: uploadUrl(),
        fileKey: 'file',
        fileName: uploadFileName(photo.imageURI),
        mimeType: 'image/jpeg',
        onProgress: (fraction) => runInAction(() => this.progress.set(photo, fraction)),
        signal: this.#stopOf(photo).signal,
      })
      .then((reply) => {
        const reference = referenceIn(reply.body);
        runInAction(() => {
          photo.upload_response = reference;
          photo.uploadedAt = this.#deps.now();
          this.failed.delete(photo);
          this.progress.delete(photo);
        });
      })
      .catch((error: unknown) => {
        runInAction(() => {
          this.progress.delete(photo);
          if (photo.upload_response === undefined && this.photos.includes(photo)) {
            this.failed.add(photo);
          }
        });
        throw error;
      });
  }
}
