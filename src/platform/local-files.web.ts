import { FetchedBlobFileReader, type LocalFileReader } from '@/services/http-transport';

/** In the browser a picked file is a blob: (or data:) address; fetching it gives the Blob. */
export const localFiles: LocalFileReader = new FetchedBlobFileReader();
