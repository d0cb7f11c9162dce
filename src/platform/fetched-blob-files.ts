import type { LocalFilePart, LocalFileReader } from './types';

/**
 * Files the platform can fetch as a Blob (blob: and data: addresses in the
 * browser); under Node, a path or file: address on disk. Needs nothing but
 * fetch, Blob and FormData, plus Node's fs where there is one.
 */
export class FetchedBlobFileReader implements LocalFileReader {
  async open(path: string): Promise<LocalFilePart> {
    const blob = await this._blob(path);
    return {
      size: blob.size,
      appendTo(form, fieldName, fileName, contentType) {
        form.append(fieldName, blob.slice(0, blob.size, contentType), fileName);
      },
    };
  }

  private async _blob(path: string): Promise<Blob> {
    const fs = nodeFileSystem();
    if (fs && !FETCHED_SCHEME.test(path)) {
      const location = /^file:/i.test(path) ? new URL(path) : path;
      // stat gives the file system's own failure (ENOENT ...); the Blob streams from disk.
      await fs.promises.stat(location);
      return fs.openAsBlob(location);
    }
    const response = await globalThis.fetch(path);
    if (!response.ok) throw new Error(`Unable to read the local file (status ${response.status}).`);
    return response.blob();
  }
}

const FETCHED_SCHEME = /^(blob|data|https?):/i;

interface NodeFileSystem {
  openAsBlob(path: string | URL): Promise<Blob>;
  promises: { stat(path: string | URL): Promise<unknown> };
}

/** Node's fs, reached without an import so that app bundles never see it; undefined elsewhere. */
function nodeFileSystem(): NodeFileSystem | undefined {
  const host = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  if (typeof host?.getBuiltinModule !== 'function') return undefined;
  const fs = host.getBuiltinModule('node:fs') as Partial<NodeFileSystem> | undefined;
  return typeof fs?.openAsBlob === 'function' && fs.promises ? (fs as NodeFileSystem) : undefined;
}
