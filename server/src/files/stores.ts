import type { Config } from '../config.ts';
import { bucketStore } from './bucket-store.ts';
import type { FileStore } from './file-store.ts';
import { folderStore } from './folder-store.ts';

/** The store the settings name: the bucket when there is one, else the folder. */
export function fileStoreFor(config: Pick<Config, 'filesDir' | 'bucket'>): FileStore {
  return config.bucket ? bucketStore(config.bucket) : folderStore(config.filesDir);
}
