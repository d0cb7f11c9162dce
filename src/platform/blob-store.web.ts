/**
 * The browser's stand-in for temporary files: blobs under blob: addresses.
 * Deleting one revokes its address, which lets the browser free the memory.
 */
export class BlobStore {
  private readonly _blobs = new Map<string, Blob>();

  constructor(private readonly _urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL) {}

  put(blob: Blob): string {
    const url = this._urls.createObjectURL(blob);
    this._blobs.set(url, blob);
    return url;
  }

  /** Keeps an address made elsewhere (a picked file) so that it can be deleted like ours. */
  adopt(url: string): void {
    if (url.startsWith('blob:') && !this._blobs.has(url)) this._blobs.set(url, new Blob([]));
  }

  has(url: string): boolean {
    return this._blobs.has(url);
  }

  delete(url: string): void {
    if (!url.startsWith('blob:')) return;
    this._blobs.delete(url);
    this._urls.revokeObjectURL(url);
  }
}

export const sharedBlobStore = new BlobStore();
