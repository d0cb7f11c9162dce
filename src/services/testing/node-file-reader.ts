// Files on disk for tests that upload under Node: a plain path or a file:
// address, streamed from disk as a Blob.
import { openAsBlob, promises as fs } from 'node:fs';

import { blobPart } from '@/platform/fetched-blob-files';
import type { LocalFilePart, LocalFileReader } from '@/platform/types';

export class NodeFileReader implements LocalFileReader {
  async open(path: string): Promise<LocalFilePart> {
    const location = /^file:/i.test(path) ? new URL(path) : path;
    // stat gives the file system's own failure (ENOENT ...) before anything is sent.
    await fs.stat(location);
    return blobPart(await openAsBlob(location));
  }
}
