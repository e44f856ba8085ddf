import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker, PhotoSource, PickOptions } from './adapters';
import { PickerError } from './image_picker_error';
import { photoName } from './image_picker_name';
import { reduceToJpeg } from './jpeg_reduce.web';

// The web picker is an <input type=file> (with `capture` for the camera): it needs no permission,
// hands over the chosen File untouched and ignores `quality`, so the one encode is ours.

function launch(source: PhotoSource, options: PickOptions): Promise<ExpoImagePicker.ImagePickerResult> {
  const request: ExpoImagePicker.ImagePickerOptions = { mediaTypes: 'images', exif: options.fullMetadata };
  return source === 'camera'
    ? ExpoImagePicker.launchCameraAsync({
        ...request,
        cameraType: options.preferRearCamera ? ExpoImagePicker.CameraType.back : undefined,
      })
    : ExpoImagePicker.launchImageLibraryAsync(request);
}

export function createImagePicker(): ImagePicker {
  return {
    async pick(source, options) {
      let result: ExpoImagePicker.ImagePickerResult;
      try {
        result = await launch(source, options);
      } catch (error) {
        throw new PickerError('unavailable', source, error);
      }
      if (result.canceled) return null;
      const [asset] = result.assets;
      // The picker made a blob: URL of the file; it goes once the bytes are out.
      const release = () => URL.revokeObjectURL(asset.uri);
      let jpeg: Blob;
      try {
        if (!asset.file) throw new Error('the picker gave no file');
        jpeg = await reduceToJpeg(asset.file, options);
      } catch (error) {
        release();
        throw new PickerError('unreadable', source, error);
      }
      return {
        name: photoName(asset.fileName),
        async readBytes() {
          try {
            return new Uint8Array(await jpeg.arrayBuffer());
          } finally {
            release();
          }
        },
      };
    },
  };
}
