import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker, PhotoSource, PickOptions, PickedPhoto } from './adapters';
import { launchRequest, sentSize, type LaunchRequest } from './image_picker.shared';
import { PickerError } from './image_picker_error';
import { photoName } from './image_picker_name';
import { reportUncaught } from './report_uncaught';

// Compressing once: at quality 1 without editing, Android's picker copies the original file byte
// for byte (no re-encode), so the only JPEG encode is the manipulator's.
// Orientation: the picker reports the width and height upright (its raw exporter swaps them for
// the EXIF orientations that turn the picture a quarter), and the manipulator decodes through
// expo-image-loader's Glide, which turns the pixels upright from the same tag and bounds the
// upright size. Its JPEG output carries no EXIF, so nothing is rotated here.

async function launch(request: LaunchRequest): Promise<ExpoImagePicker.ImagePickerResult> {
  const options: ExpoImagePicker.ImagePickerOptions = {
    mediaTypes: 'images',
    quality: 1,
    allowsEditing: false,
    exif: request.metadata,
  };
  if (request.source === 'gallery') return ExpoImagePicker.launchImageLibraryAsync(options);
  const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) throw new PickerError('permission-denied', request.source);
  return ExpoImagePicker.launchCameraAsync({
    ...options,
    cameraType: request.rearCamera ? ExpoImagePicker.CameraType.back : undefined,
  });
}

/** The picked file and the size the picker read from it; a size it could not read is 0. */
interface Picked {
  uri: string;
  width: number;
  height: number;
}

/** Writes the picked image as one JPEG, scaled down to the width limit and the pixel bound; returns its uri. */
async function reduce(picked: Picked, options: PickOptions): Promise<string> {
  // A 108-megapixel photo decoded whole is a bitmap of 432 MB, more than a mid-range phone gives
  // an app: with the size known, the decoder samples the file down to the sent size as it reads.
  const known = picked.width > 0 && picked.height > 0;
  const bound = known ? sentSize(picked.width, picked.height, options.maxWidth) : undefined;
  const context = ImageManipulator.manipulate(
    picked.uri,
    bound && { maxWidth: bound.width, maxHeight: bound.height },
  );
  const held: { release(): void }[] = [context];
  try {
    let image = await context.renderAsync();
    held.push(image);
    // Without a size from the picker the whole image was decoded, and is scaled here.
    const sent = sentSize(image.width, image.height, options.maxWidth);
    if (sent.width < image.width) {
      image = await context.resize(sent).renderAsync();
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

type Report = (error: unknown) => void;

/** Deletes the files, reporting a failure rather than throwing it: the photo is fine either way. */
function release(uris: readonly string[], report: Report): void {
  const failure = removeAll(uris);
  if (failure !== undefined) report(failure);
}

function photo(name: string, jpegUri: string, temporary: readonly string[], report: Report): PickedPhoto {
  let held = true;
  const releaseOnce = () => {
    if (!held) return;
    held = false;
    release(temporary, report);
  };
  return {
    name,
    async readBytes() {
      try {
        return await new File(jpegUri).bytes();
      } finally {
        releaseOnce();
      }
    },
    discard: releaseOnce,
  };
}

type Outcome = ExpoImagePicker.ImagePickerResult | ExpoImagePicker.ImagePickerErrorResult;

// A kept outcome does not say where it came from; it is the camera that Android ends the app
// behind, as the camera app takes the memory.
const PENDING_SOURCE: PhotoSource = 'camera';

/** `report` receives the failures that must not end an attempt, such as a cache file that stays. */
export function createImagePicker(report: Report = reportUncaught): ImagePicker {
  const took = async (outcome: Outcome, source: PhotoSource, options: PickOptions) => {
    if (!('canceled' in outcome)) throw new PickerError('unavailable', source, outcome);
    if (outcome.canceled) return null;
    const [asset] = outcome.assets;
    let jpegUri: string;
    try {
      jpegUri = await reduce(asset, options);
    } catch (error) {
      release([asset.uri], report);
      throw new PickerError('unreadable', source, error);
    }
    return photo(photoName(asset.fileName), jpegUri, [asset.uri, jpegUri], report);
  };
  return {
    async pick(source, options) {
      let outcome: Outcome;
      try {
        outcome = await launch(launchRequest(source, options));
      } catch (error) {
        throw error instanceof PickerError ? error : new PickerError('unavailable', source, error);
      }
      return took(outcome, source, options);
    },
    async pendingPick(options) {
      let outcome: Outcome | null;
      try {
        outcome = await ExpoImagePicker.getPendingResultAsync();
      } catch (error) {
        throw new PickerError('unavailable', PENDING_SOURCE, error);
      }
      return outcome === null ? null : took(outcome, PENDING_SOURCE, options);
    },
  };
}
