// The picker for pictures and videos, over expo-image-picker. Its web side
// opens the browser's file chooser (with `capture` for the camera), so one
// implementation serves both builds.

import type {
  ImagePickerAsset,
  ImagePickerOptions,
  ImagePickerResult,
  PermissionResponse,
} from 'expo-image-picker';

import { PermissionDeniedError } from './media-errors';
import type { ImagePicker, LocalMediaFile, MediaSource } from './media-types';
import { lastSegment } from './temp-file-names';

/** The part of expo-image-picker this uses, so tests can script it. */
export interface ImagePickerModule {
  launchImageLibraryAsync(options: ImagePickerOptions): Promise<ImagePickerResult>;
  launchCameraAsync(options: ImagePickerOptions): Promise<ImagePickerResult>;
  requestCameraPermissionsAsync(): Promise<PermissionResponse>;
}

export const PICTURE_QUALITY = 0.9;
export const VIDEO_MAX_DURATION_SECONDS = 300;

type Kind = 'image' | 'video';

const typesByExtension: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
  mkv: 'video/x-matroska',
};

/**
 * The decoding throws on a malformed escape, such as a name with a bare "%" in "50%.jpg"; the raw
 * segment is then used, so an odd name does not fail the pick.
 */
function decodedLastSegment(uri: string): string {
  const segment = lastSegment(uri);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * Only a dot after the first character counts: "Clip.MOV" gives "mov", while ".jpg", "clip" and
 * "clip." give an empty string.
 */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/** The picked asset as a file to upload: a name, a type and the size when known. */
export function fileOfAsset(
  asset: ImagePickerAsset,
  kind: Kind,
  now: () => number = Date.now,
): LocalMediaFile {
  // A blob: address carries no file name, so its last segment is not taken for one.
  const fromUri = asset.uri.startsWith('blob:') ? '' : decodedLastSegment(asset.uri);
  // The name from the address is used only when it has an extension; otherwise the name is made up
  // below.
  const given = asset.fileName?.trim() || (extensionOf(fromUri) ? fromUri : '');
  const typeFromName = typesByExtension[extensionOf(given)];
  // The asset's own type wins, then the one its name implies, then a default for the kind.
  const mimeType = asset.mimeType?.trim() || typeFromName || (kind === 'image' ? 'image/jpeg' : 'video/mp4');
  // The first key with this type is taken, so the table's order matters: image/jpeg gives "jpg"
  // because it stands before "jpeg". A type outside the table falls back to "jpg" or "mp4", as in
  // "photo-1700000000000.jpg".
  const fallbackExtension = Object.keys(typesByExtension).find((key) => typesByExtension[key] === mimeType);
  const name =
    given ||
    `${kind === 'image' ? 'photo' : 'video'}-${now()}.${fallbackExtension ?? (kind === 'image' ? 'jpg' : 'mp4')}`;
  const size = asset.fileSize ?? asset.file?.size;
  // An unknown or negative size leaves the key out altogether; a size of 0 is kept.
  return { uri: asset.uri, name, mimeType, ...(typeof size === 'number' && size >= 0 ? { size } : {}) };
}

function isMissingPermission(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /PERMISSION/i.test(code);
}

export function createImagePicker(
  module: ImagePickerModule,
  onPicked?: (file: LocalMediaFile) => void,
): ImagePicker {
  async function pick(kind: Kind, source: MediaSource): Promise<LocalMediaFile | undefined> {
    const options: ImagePickerOptions =
      kind === 'image'
        ? { mediaTypes: 'images', quality: PICTURE_QUALITY }
        : { mediaTypes: 'videos', videoMaxDuration: VIDEO_MAX_DURATION_SECONDS };
    let result: ImagePickerResult;
    if (source === 'camera') {
      // The camera is asked for up front. The library branch asks for nothing, so there a refusal
      // shows only as an error from the launch.
      const permission = await module.requestCameraPermissionsAsync();
      if (!permission.granted) throw new PermissionDeniedError('camera');
      try {
        result = await module.launchCameraAsync({
          ...options,
          cameraType: 'back' as ImagePickerOptions['cameraType'],
        });
      } catch (error) {
        if (isMissingPermission(error)) throw new PermissionDeniedError('camera');
        throw error;
      }
    } else {
      try {
        result = await module.launchImageLibraryAsync(options);
      } catch (error) {
        if (isMissingPermission(error)) throw new PermissionDeniedError('media-library');
        throw error;
      }
    }
    const asset = result.canceled ? undefined : result.assets?.[0];
    // A cancel, an empty asset list and an asset without an address all end here as undefined, and
    // onPicked is not called.
    if (!asset?.uri) return undefined;
    const file = fileOfAsset(asset, kind);
    onPicked?.(file);
    return file;
  }

  return {
    pickImage: (source) => pick('image', source),
    pickVideo: (source) => pick('video', source),
  };
}
