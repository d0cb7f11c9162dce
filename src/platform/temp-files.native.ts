import { File, Paths } from 'expo-file-system';

import { fileAddressOf } from './local-files.native';
import type { TempFiles } from './media-types';
import { checkedFileName } from './temp-file-names';

/** The app's cache directory; the system may clear it, nothing in it is backed up. */
export function createTempFiles(): TempFiles {
  return {
    async directory() {
      return Paths.cache.uri;
    },
    async newFilePath(name) {
      return new File(Paths.cache, checkedFileName(name)).uri;
    },
    async exists(path) {
      return new File(fileAddressOf(path)).exists;
    },
    async delete(path) {
      const file = new File(fileAddressOf(path));
      if (file.exists) file.delete();
    },
  };
}
