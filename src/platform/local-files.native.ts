import { File } from 'expo-file-system';

import type { LocalFilePart, LocalFileReader } from './types';

/**
 * A file: address for a plain path. expo-file-system takes addresses only: a
 * bare "/data/..." fails natively ("URI is not absolute"), and so does a blank
 * or "#" left unescaped.
 */
export function fileAddressOf(path: string): string {
  if (!path.startsWith('/')) return path;
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/**
 * Files on the device. The part carries both forms the platform's fetch
 * implementations understand: expo's fetch reads `bytes()`, React Native's
 * own fetch streams from `uri`.
 */
export const localFiles: LocalFileReader = {
  async open(path: string): Promise<LocalFilePart> {
    const file = new File(fileAddressOf(path));
    const info = file.info();
    if (!info.exists) throw new Error('The file to upload does not exist.');
    const size = info.size ?? file.size;
    return {
      size,
      appendTo(form, fieldName, fileName, contentType) {
        const part = { uri: file.uri, name: fileName, type: contentType, bytes: () => file.bytes() };
        form.append(fieldName, part as unknown as Blob);
      },
    };
  },
};
