import type { LocalFilePart, LocalFileReader } from './types';

/** Files held in memory, for tests: `put` them, then upload by path. */
export class InMemoryLocalFiles implements LocalFileReader {
  private readonly _files = new Map<string, Uint8Array>();
  /** Every path `open` was asked for, in order. */
  readonly opened: string[] = [];

  put(path: string, content: Uint8Array | string): this {
    this._files.set(path, typeof content === 'string' ? new TextEncoder().encode(content) : content);
    return this;
  }

  async open(path: string): Promise<LocalFilePart> {
    this.opened.push(path);
    const content = this._files.get(path);
    if (content === undefined) {
      throw Object.assign(new Error(`ENOENT: no such file, open '${path}'`), { code: 'ENOENT' });
    }
    return {
      size: content.byteLength,
      appendTo(form, fieldName, fileName, contentType) {
        form.append(
          fieldName,
          new Blob([content as Uint8Array<ArrayBuffer>], { type: contentType }),
          fileName,
        );
      },
    };
  }
}
