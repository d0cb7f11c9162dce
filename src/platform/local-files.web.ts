import { FetchedBlobFileReader } from './fetched-blob-files';
import type { LocalFileReader } from './types';

/** In the browser a picked file is a blob: (or data:) address; fetching it gives the Blob. */
export const localFiles: LocalFileReader = new FetchedBlobFileReader();
