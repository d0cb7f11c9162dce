/*
 * Runs the device's file reader against an in-memory disk and the real multipart encoding. The
 * mocked File class looks its content up in mockDisk by address, and each test fills that map
 * after it was cleared. The body test follows a file from open through appendTo into React
 * Native's patched FormData, then compares the encoded bytes with a body written out by hand.
 */
import { convertFormDataAsync } from 'expo/src/winter/fetch/convertFormData';

import { fileAddressOf, localFiles } from './local-files.native';

// The device's files by address. Like expo-file-system on Android, an address
// without a scheme is refused.
const mockDisk = new Map<string, Uint8Array>();
// Jest lifts this call above the imports, and its factory may refer to an outside variable only
// when the name starts with "mock". The map is read only once a File is created or used, by which
// time it exists.
jest.mock('expo-file-system', () => ({
  File: class {
    readonly uri: string;
    constructor(uri: string) {
      if (!/^[a-z]+:/.test(uri)) throw new Error(`URI is not absolute: ${uri}`);
      this.uri = uri;
    }
    info() {
      const content = mockDisk.get(this.uri);
      return content
        ? { exists: true, uri: this.uri, size: content.byteLength }
        : { exists: false, uri: this.uri };
    }
    get size() {
      return mockDisk.get(this.uri)?.byteLength ?? 0;
    }
    async bytes() {
      const content = mockDisk.get(this.uri);
      if (!content) throw new Error('gone');
      return content;
    }
  },
}));

// The FormData of the app on Android: React Native's, with the patch that
// expo's runtime installs (jest-expo leaves it out).
const { installFormDataPatch } =
  jest.requireActual<typeof import('expo/src/winter/FormData')>('expo/src/winter/FormData');
const ReactNativeFormData = jest.requireActual<{ default: typeof FormData }>(
  'react-native/Libraries/Network/FormData',
).default;
// The patch changes the class in place, so it has to run before a test builds a form.
installFormDataPatch(ReactNativeFormData);

beforeEach(() => mockDisk.clear());

describe('local files for uploads on Android', () => {
  it.each([
    [
      'a file: address as it is',
      'file:///data/user/0/com.zelvora.chat/cache/a.m4a',
      'file:///data/user/0/com.zelvora.chat/cache/a.m4a',
    ],
    ['a content: address as it is', 'content://media/external/images/1', 'content://media/external/images/1'],
    ['a plain path as a file: address', '/data/user/0/cache/a.m4a', 'file:///data/user/0/cache/a.m4a'],
    [
      'a plain path with a blank and a "#" escaped',
      '/data/cache/my clip#2.mp4',
      'file:///data/cache/my%20clip%232.mp4',
    ],
  ])('addresses %s', (_, path, address) => {
    expect(fileAddressOf(path)).toBe(address);
  });

  it('puts the whole file into the multipart body as expo fetch encodes it', async () => {
    // The disk is keyed by address while open gets the plain path, so the lookup works only
    // through fileAddressOf. The byte 0xff is not valid UTF-8 and would be altered if the content
    // passed through text.
    mockDisk.set('file:///data/cache/clip.mp4', Uint8Array.from([0, 1, 2, 0xff]));
    const part = await localFiles.open('/data/cache/clip.mp4');
    expect(part.size).toBe(4);

    const form = new ReactNativeFormData();
    form.append('room_uid', 'r1');
    part.appendTo(form, 'media_file', 'clip.mp4', 'application/octet-stream');
    // A fixed boundary makes the whole body predictable, byte for byte.
    const { body } = await convertFormDataAsync(form, 'XB');

    const expected = Buffer.concat([
      Buffer.from(
        '--XB\r\ncontent-disposition: form-data; name="room_uid"\r\n\r\nr1\r\n' +
          '--XB\r\ncontent-disposition: form-data; name="media_file"; filename="clip.mp4"\r\n' +
          'content-type: application/octet-stream\r\n\r\n',
      ),
      Buffer.from([0, 1, 2, 0xff]),
      Buffer.from('\r\n--XB--\r\n'),
    ]);
    expect(Buffer.from(body).equals(expected)).toBe(true);
  });

  it('refuses a missing file before anything is sent', async () => {
    await expect(localFiles.open('file:///data/cache/missing.jpg')).rejects.toThrow(
      'The file to upload does not exist.',
    );
  });
});
