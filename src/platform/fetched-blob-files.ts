import type { LocalFilePart, LocalFileReader } from './types';

/**
 * Files the platform can fetch as a Blob: blob: and data: addresses in the
 * browser. Needs nothing but fetch, Blob and FormData.
 */
export class FetchedBlobFileReader implements LocalFileReader {
  async open(path: string): Promise<LocalFilePart> {
    const response = await globalThis.fetch(path);
    if (!response.ok) throw new Error(`Unable to read the local file (status ${response.status}).`);
    const blob = await response.blob();
    return blobPart(blob);
  }
}

/** A Blob as the file part of a multipart body. */
export function blobPart(blob: Blob): LocalFilePart {
  return {
    size: blob.size,
    appendTo(form, fieldName, fileName, contentType) {
      form.append(fieldName, blob.slice(0, blob.size, contentType), fileName);
    },
  };
}
