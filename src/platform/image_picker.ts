import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker, PhotoSource, PickOptions, PickedPhoto } from './adapters';
import { PickerError } from './image_picker_error';
import { photoName } from './image_picker_name';

// Compressing once: at quality 1 without editing, Android's picker copies the original file byte
// for byte (no re-encode), so the only JPEG encode is the manipulator's.
// Orientation: the manipulator decodes through expo-image-loader's Glide, which turns the pixels
// upright from the EXIF tag, and its JPEG output carries no EXIF, so nothing is rotated here and
// the width compared with the limit is the upright one.

async function launch(source: PhotoSource, options: PickOptions): Promise<ExpoImagePicker.ImagePickerResult> {
  const request: ExpoImagePicker.ImagePickerOptions = {
    mediaTypes: 'images',
    quality: 1,
    allowsEditing: false,
    exif: options.fullMetadata,
  };
  if (source === 'gallery') return ExpoImagePicker.launchImageLibraryAsync(request);
  const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) throw new PickerError('permission-denied', source);
  return ExpoImagePicker.launchCameraAsync({
    ...request,
    cameraType: options.preferRearCamera ? ExpoImagePicker.CameraType.back : undefined,
  });
}

/** Writes the picked image as one JPEG, scaled down to the width limit; returns its uri. */
async function reduce(uri: string, options: PickOptions): Promise<string> {
  const context = ImageManipulator.manipulate(uri);
  const held: { release(): void }[] = [context];
  try {
    let image = await context.renderAsync();
    held.push(image);
    if (image.width > options.maxWidth) {
      image = await context.resize({ width: options.maxWidth }).renderAsync();
      held.push(image);
    }
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: options.quality });
    return saved.uri;
  } finally {
    for (const ref of held) ref.release();
  }
}

/** Deletes what exists of the files; returns the first failure instead of stopping at it. */
function removeAll(uris: readonly string[]): unknown {
  let failure: unknown;
  for (const uri of uris) {
    try {
      const file = new File(uri);
      if (file.exists) file.delete();
    } catch (error) {
      failure ??= error;
    }
  }
  return failure;
}

function photo(name: string, jpegUri: string, temporary: readonly string[]): PickedPhoto {
  return {
    name,
    async readBytes() {
      let bytes: Uint8Array<ArrayBuffer>;
      try {
        bytes = await new File(jpegUri).bytes();
      } catch (readError) {
        removeAll(temporary);
        throw readError;
      }
      const leftover = removeAll(temporary);
      if (leftover !== undefined) throw leftover;
      return bytes;
    },
  };
}

export function createImagePicker(): ImagePicker {
  return {
    async pick(source, options) {
      let result: ExpoImagePicker.ImagePickerResult;
      try {
        result = await launch(source, options);
      } catch (error) {
        throw error instanceof PickerError ? error : new PickerError('unavailable', source, error);
      }
      if (result.canceled) return null;
      const [asset] = result.assets;
      let jpegUri: string;
      try {
        jpegUri = await reduce(asset.uri, options);
      } catch (error) {
        removeAll([asset.uri]);
        throw new PickerError('unreadable', source, error);
      }
      return photo(photoName(asset.fileName), jpegUri, [asset.uri, jpegUri]);
    },
  };
}
