/*
 * Tests createImagePicker and fileOfAsset against a scripted expo-image-picker module. A test sets
 * the module's permission and result, picks from the gallery or the camera, and then checks the
 * recorded launcher calls or the file or failure that came back. The second half turns single
 * assets into upload files directly, with a fixed clock so that made-up names can be compared.
 */
import type { ImagePickerOptions, ImagePickerResult, PermissionResponse } from 'expo-image-picker';

import { createImagePicker, fileOfAsset, type ImagePickerModule } from './image-picker';
import { isPermissionDenied, PermissionDeniedError } from './media-errors';
import type { LocalMediaFile } from './media-types';

const granted = {
  granted: true,
  status: 'granted',
  canAskAgain: true,
  expires: 'never',
} as PermissionResponse;
const refused = {
  granted: false,
  status: 'denied',
  canAskAgain: false,
  expires: 'never',
} as PermissionResponse;

/**
 * Fills in a width and height, which these tests don't look at; values in the asset itself win
 * over them.
 */
function picked(...assets: Record<string, unknown>[]): ImagePickerResult {
  return {
    canceled: false,
    assets: assets.map((asset) => ({ width: 10, height: 10, ...asset })),
  } as ImagePickerResult;
}

/** expo-image-picker as scripted by a test: what it was asked and what it answers. */
class ScriptedModule implements ImagePickerModule {
  readonly calls: { launcher: 'library' | 'camera'; options: ImagePickerOptions }[] = [];
  permission = granted;
  permissionRequests = 0;
  /**
   * Holds the answer or the failure of both launchers: an Error is thrown, anything else is
   * returned. Unless a test sets it, the user has cancelled.
   */
  result: ImagePickerResult | Error = { canceled: true, assets: null };

  async launchImageLibraryAsync(options: ImagePickerOptions) {
    return this._answer('library', options);
  }

  async launchCameraAsync(options: ImagePickerOptions) {
    return this._answer('camera', options);
  }

  /**
   * Counted apart from `calls`, so a test can tell asking for the camera from opening it.
   */
  async requestCameraPermissionsAsync() {
    this.permissionRequests += 1;
    return this.permission;
  }

  private _answer(launcher: 'library' | 'camera', options: ImagePickerOptions) {
    // Noted before a failure is thrown, so a launcher that fails still appears in `calls`. The
    // throw reaches the picker as a rejection, because both launchers are async.
    this.calls.push({ launcher, options });
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}

describe('the picture and video picker', () => {
  // `quality` goes with pictures, `videoMaxDuration` with videos and `cameraType` with the camera.
  // The video rows get a JPEG back as well, which does no harm since only the request is checked.
  it.each([
    ['a picture from the gallery', 'pickImage', 'gallery', 'library', { mediaTypes: 'images', quality: 0.9 }],
    [
      'a photo from the camera',
      'pickImage',
      'camera',
      'camera',
      { mediaTypes: 'images', quality: 0.9, cameraType: 'back' },
    ],
    [
      'a video from the gallery',
      'pickVideo',
      'gallery',
      'library',
      { mediaTypes: 'videos', videoMaxDuration: 300 },
    ],
    [
      'a video from the camera',
      'pickVideo',
      'camera',
      'camera',
      { mediaTypes: 'videos', videoMaxDuration: 300, cameraType: 'back' },
    ],
  ] as const)('asks for %s with its options', async (_label, method, source, launcher, options) => {
    const module = new ScriptedModule();
    module.result = picked({
      uri: 'file:///cache/ImagePicker/a.jpg',
      fileName: 'a.jpg',
      mimeType: 'image/jpeg',
    });
    await createImagePicker(module)[method](source);
    expect(module.calls).toEqual([{ launcher, options }]);
    // Only the camera needs the permission request; the gallery has to open without one.
    expect(module.permissionRequests).toBe(source === 'camera' ? 1 : 0);
  });

  it('answers the picked file with its name, type and size', async () => {
    const module = new ScriptedModule();
    module.result = picked({
      uri: 'file:///data/user/0/com.zelvora.chat/cache/ImagePicker/5f1c.mp4',
      fileName: 'holiday.mp4',
      mimeType: 'video/mp4',
      fileSize: 1_234_567,
      type: 'video',
    });
    const onPicked = jest.fn();
    const file = await createImagePicker(module, onPicked).pickVideo('gallery');
    expect(file).toEqual({
      uri: 'file:///data/user/0/com.zelvora.chat/cache/ImagePicker/5f1c.mp4',
      name: 'holiday.mp4',
      mimeType: 'video/mp4',
      size: 1_234_567,
    });
    expect(onPicked).toHaveBeenCalledWith(file);
  });

  // An empty asset list counts as no pick even though `canceled` is false, so the picker can't
  // rely on that flag alone.
  it.each([
    ['the user cancelled', { canceled: true, assets: null }],
    ['no asset came back', { canceled: false, assets: [] }],
  ])('answers nothing when %s', async (_label, result) => {
    const module = new ScriptedModule();
    module.result = result as ImagePickerResult;
    await expect(createImagePicker(module).pickImage('gallery')).resolves.toBeUndefined();
  });

  it('reports a refused camera as such, without opening it', async () => {
    const module = new ScriptedModule();
    module.permission = refused;
    const failure = await createImagePicker(module)
      .pickImage('camera')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PermissionDeniedError);
    expect(isPermissionDenied(failure, 'camera')).toBe(true);
    // The error carries the permission it stands for, so a refused camera must not pass for a
    // refused microphone.
    expect(isPermissionDenied(failure, 'microphone')).toBe(false);
    expect(module.calls).toEqual([]);
  });

  // The permission answer stays granted here, so the camera row gets past the request and fails in
  // the launcher. The error's code makes it a refusal, and the source decides which permission it
  // names: 'gallery' becomes 'media-library'.
  it.each([
    ['camera', 'camera', 'pickVideo'],
    ['gallery', 'media-library', 'pickImage'],
  ] as const)(
    "turns the library's missing-permission failure from the %s into a refusal",
    async (source, permission, method) => {
      const module = new ScriptedModule();
      module.result = Object.assign(new Error('Missing permissions'), { code: 'ERR_MISSING_PERMISSIONS' });
      const failure = await createImagePicker(module)
        [method](source)
        .catch((error: unknown) => error);
      expect(isPermissionDenied(failure, permission)).toBe(true);
    },
  );

  it('passes any other failure on unchanged', async () => {
    const module = new ScriptedModule();
    // Has no `code`, so it must not become a refusal. toBe below asks for this very object, so
    // wrapping it in another error would fail the test.
    const broken = new Error('No activity to handle the camera');
    module.result = broken;
    await expect(createImagePicker(module).pickImage('camera')).rejects.toBe(broken);
  });
});

describe('a picked asset as a file to upload', () => {
  // Fixed, so that a made-up name such as 'photo-1718000000000.png' can be written out in full.
  const now = () => 1_718_000_000_000;

  // The rows step through the fallbacks. 'clip%20one.mov' is decoded to 'clip one.mov', and its
  // extension gives video/quicktime. The blob: address yields no usable name, so one is made of
  // the kind, the clock and the type's extension, with the size taken from `file`. The content:
  // address ends in a bare 12, which isn't used as a name either, and the kind alone leads to
  // video/mp4.
  it.each<[string, Record<string, unknown>, 'image' | 'video', LocalMediaFile]>([
    [
      'name, type and size as the picker gave them',
      { uri: 'file:///c/x.jpg', fileName: 'IMG_0042.JPG', mimeType: 'image/jpeg', fileSize: 10 },
      'image',
      { uri: 'file:///c/x.jpg', name: 'IMG_0042.JPG', mimeType: 'image/jpeg', size: 10 },
    ],
    [
      'the name from the address and the type from the name',
      { uri: 'file:///c/ImagePicker/clip%20one.mov' },
      'video',
      { uri: 'file:///c/ImagePicker/clip%20one.mov', name: 'clip one.mov', mimeType: 'video/quicktime' },
    ],
    [
      'a made-up name for a blob: address without a file name',
      { uri: 'blob:http://localhost/1f2e', mimeType: 'image/png', file: { size: 77 } },
      'image',
      { uri: 'blob:http://localhost/1f2e', name: 'photo-1718000000000.png', mimeType: 'image/png', size: 77 },
    ],
    [
      'the usual type of the kind when nothing tells it',
      { uri: 'content://media/external/video/media/12' },
      'video',
      {
        uri: 'content://media/external/video/media/12',
        name: 'video-1718000000000.mp4',
        mimeType: 'video/mp4',
      },
    ],
    [
      "the browser's file name and type",
      { uri: 'blob:http://localhost/abcd', fileName: 'scan.webp', mimeType: 'image/webp', fileSize: 5 },
      'image',
      { uri: 'blob:http://localhost/abcd', name: 'scan.webp', mimeType: 'image/webp', size: 5 },
    ],
  ])('keeps %s', (_label, asset, kind, expected) => {
    // toEqual treats a missing key and an undefined one alike, so the rows that expect no size
    // accept `size: undefined` too.
    expect(fileOfAsset({ width: 1, height: 1, ...asset } as never, kind, now)).toEqual(expected);
  });
});
