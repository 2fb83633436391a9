import type { Generated } from 'kysely';

/**
 * A stored picture. Photos are uploaded before their ad is posted, so `ad_id` starts empty;
 * the file and its "api_" and "sm_" sizes live under item_photo/image_file/{dir}/.
 */
export interface PhotosTable {
  id: Generated<number>;
  ad_id: string | null;
  uploader_id: number | null;
  dir: string;
  filename: string;
  /** Order within the ad; 0 is the primary photo. */
  position: Generated<number>;
  created_at: string;
}

export interface PhotosSchema {
  photos: PhotosTable;
}
