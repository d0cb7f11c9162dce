import { sharedBlobStore, type BlobStore } from './blob-store.web';
import type { TempFiles } from './media-types';
import { checkedFileName } from './temp-file-names';

export const WEB_TEMP_DIRECTORY = 'memory:/temp';

/**
 * There is no file system in the browser: paths in the temporary directory
 * only name what a recorder will produce, and the files themselves are
 * blobs, so exists/delete take their blob: addresses.
 */
export function createTempFiles(store: BlobStore = sharedBlobStore): TempFiles {
  return {
    async directory() {
      return WEB_TEMP_DIRECTORY;
    },
    async newFilePath(name) {
      return `${WEB_TEMP_DIRECTORY}/${checkedFileName(name)}`;
    },
    async exists(path) {
      return store.has(path);
    },
    async delete(path) {
      store.delete(path);
    },
  };
}
