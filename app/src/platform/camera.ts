/** How the gallery is asked for pictures. */
export interface PickOptions {
  /** Most pictures in one pick. */
  maximumImagesCount: number;
  /** Picture quality on the picker's scale of 0 to 100. */
  quality: number;
}

/** The phone's gallery and camera; both hand back local file addresses, never picture data. */
export interface Camera {
  /** The chosen pictures in the order the picker gives them; empty when none was chosen. */
  pickPhotos(options: PickOptions): Promise<string[]>;
  /** Rejects when the person cancels or the camera cannot be used. */
  takePhoto(): Promise<string>;
}
