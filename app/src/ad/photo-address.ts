import type { AdRecord, PhotoReference } from '@tramik/wire';

/** The backend stores each photo in several sizes; the prefix of the file name picks one. */
const PhotoPrefixes = {
  /** Every picture shown inside the app. */
  inApp: 'api_',
  /** The picture handed to Facebook with a feed dialog or post. */
  facebook: 'sm_',
  /** The file as uploaded: the edit form's thumbnails. */
  original: '',
} as const;

export type PhotoUse = keyof typeof PhotoPrefixes;

/** Pictures bundled with the app, relative to its own page. */
export const DefaultPictures = {
  listRow: 'img/default.jpg',
  chat: 'img/default_2.jpg',
  /** Stands for the picture-override account's own picture. */
  overrideAccount: 'img/img_candidate.jpg',
} as const;

/** Where the web site keeps its default picture, below the backend base URL. */
const siteDefaultPicturePath = '/img/default.jpg';

type Photos = Pick<AdRecord, 'photo' | 'primary_photo'>;

export function photoAddress(restBaseUrl: string, photo: PhotoReference, use: PhotoUse): string {
  return `${restBaseUrl}/files/item_photo/image_file/${photo.dir}/${PhotoPrefixes[use]}${photo.filename}`;
}

export function listRowPicture(restBaseUrl: string, ad: Photos): string {
  return ad.primary_photo
    ? photoAddress(restBaseUrl, ad.primary_photo, 'inApp')
    : DefaultPictures.listRow;
}

/** A picture's other stored sizes, for the browser to take the smallest that is sharp enough. */
export interface PictureSizes {
  srcSet: string;
  sizes: string;
}

/**
 * A list row shows its picture 96 px wide (ad-card.css): the "sm_" size, 200 px on its longer
 * side, is sharp there up to about twice the CSS pixel, at a third of the "api_" size's bytes.
 * None for the default picture, which has one size.
 */
export function listRowPictureSizes(restBaseUrl: string, ad: Photos): PictureSizes | undefined {
  const photo = ad.primary_photo;
  if (!photo) return undefined;
  return {
    srcSet: `${photoAddress(restBaseUrl, photo, 'facebook')} 200w, ${photoAddress(restBaseUrl, photo, 'inApp')} 400w`,
    sizes: '96px',
  };
}

/** A conversation's picture: the ad's first photo, else its primary photo, else the default. */
export function chatPicture(restBaseUrl: string, ad: Photos): string {
  const photo = ad.photo?.[0] ?? ad.primary_photo;
  return photo ? photoAddress(restBaseUrl, photo, 'inApp') : DefaultPictures.chat;
}

export function facebookPicture(restBaseUrl: string, ad: Photos): string {
  return ad.primary_photo
    ? photoAddress(restBaseUrl, ad.primary_photo, 'facebook')
    : restBaseUrl + siteDefaultPicturePath;
}

/**
 * The detail screen's slides: every photo in posted order, or the primary photo alone when an
 * ad carries no list; empty when the ad has no picture at all.
 */
export function slidePictures(restBaseUrl: string, ad: Photos): string[] {
  const photos = ad.photo?.length ? ad.photo : ad.primary_photo ? [ad.primary_photo] : [];
  return photos.map((photo) => photoAddress(restBaseUrl, photo, 'inApp'));
}

/** The edit form's thumbnails of the photos an ad already has. */
export function editThumbnails(restBaseUrl: string, ad: Photos): string[] {
  return (ad.photo ?? []).map((photo) => photoAddress(restBaseUrl, photo, 'original'));
}
