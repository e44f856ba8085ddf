import type { PhotoSource, PickedPhoto, PickOptions } from './adapters';
import { createImagePicker } from './image_picker';
import { PickerError } from './image_picker_error';

// A small model of the device: a cache folder of files, a picker that copies the chosen image
// into it (and re-encodes it when asked for less than quality 1, as Android's does), and a
// manipulator that writes its JPEG beside it. Every JPEG encode is counted, and every bitmap
// the manipulator holds is measured.
interface Stored {
  /** As the pixels are stored in the file, before its EXIF orientation turns them. */
  width: number;
  height: number;
  orientation: number;
  bytes: Uint8Array;
}

// EXIF orientations 5 to 8 store the picture's rows as its columns (EXIF 2.32, tag 0x0112).
const upright = ({ width, height, orientation }: Stored) =>
  orientation >= 5 && orientation <= 8 ? { width: height, height: width } : { width, height };

const device = {
  files: new Map<string, Stored>(),
  encodes: 0,
  cameraGranted: true,
  pickerResult: null as null | {
    width: number;
    height: number;
    orientation?: number;
    fileName?: string | null;
    /** The size the picker reports instead, when it could not read the file's. */
    sizeUnknown?: boolean;
    reported?: { width: number; height: number };
  },
  pickerFailure: null as Error | null,
  // What the picker kept for the next start, and a failure of asking for it.
  pending: null as unknown,
  pendingFailure: null as Error | null,
  readFailure: null as Error | null,
  saveFailure: null as Error | null,
  deleteFailure: null as Error | null,
  // The manipulator's native objects not yet released, and how often it was asked to resize.
  unreleased: new Set<object>(),
  resizes: 0,
  // The pixels of the largest bitmap the manipulator decoded or scaled.
  largestBitmap: 0,
  loadOptions: [] as unknown[],
};

const mockDevice = device;
const mockUpright = upright;

jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(path: string) {
      this.uri = path;
    }
    get exists() {
      return mockDevice.files.has(this.uri);
    }
    delete() {
      if (mockDevice.deleteFailure) throw mockDevice.deleteFailure;
      if (!mockDevice.files.delete(this.uri)) throw new Error(`no file ${this.uri}`);
    }
    async bytes() {
      if (mockDevice.readFailure) throw mockDevice.readFailure;
      const file = mockDevice.files.get(this.uri);
      if (!file) throw new Error(`no file ${this.uri}`);
      return file.bytes;
    }
  },
}));

jest.mock('expo-image-picker', () => {
  const launch = jest.fn(async (options: { quality?: number; allowsEditing?: boolean; exif?: boolean }) => {
    if (mockDevice.pickerFailure) throw mockDevice.pickerFailure;
    const picked = mockDevice.pickerResult;
    if (!picked) return { canceled: true, assets: null };
    if (options.quality !== 1 || options.allowsEditing) mockDevice.encodes++;
    const uri = 'file:///cache/ImagePicker/picked.jpeg';
    const stored = { ...picked, orientation: picked.orientation ?? 1, bytes: new Uint8Array([1]) };
    mockDevice.files.set(uri, stored);
    // Like the picker's raw exporter: the size read from the file's head, turned upright.
    const size = picked.sizeUnknown ? (picked.reported ?? { width: 0, height: 0 }) : mockUpright(stored);
    return {
      canceled: false,
      assets: [
        {
          uri,
          ...size,
          fileName: picked.fileName,
          exif: options.exif ? { Orientation: stored.orientation } : null,
        },
      ],
    };
  });
  return {
    CameraType: { back: 'back', front: 'front' },
    requestCameraPermissionsAsync: jest.fn(async () => ({ granted: mockDevice.cameraGranted })),
    launchCameraAsync: launch,
    launchImageLibraryAsync: jest.fn((options: object) => launch(options)),
    // Handed out once, as the module clears what it kept.
    getPendingResultAsync: jest.fn(async () => {
      if (mockDevice.pendingFailure) throw mockDevice.pendingFailure;
      const kept = mockDevice.pending;
      mockDevice.pending = null;
      return kept;
    }),
  };
});

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate: (uri: string, load?: { maxWidth?: number; maxHeight?: number }) => {
      const source = mockDevice.files.get(uri);
      if (!source) throw new Error(`no file ${uri}`);
      mockDevice.loadOptions.push(load);
      // Decoded upright, then fitted into maxWidth × maxHeight as the module's boundedSize does.
      const whole = mockUpright(source);
      const scale = Math.min(
        1,
        (load?.maxWidth ?? Infinity) / whole.width,
        (load?.maxHeight ?? Infinity) / whole.height,
      );
      let size =
        scale >= 1
          ? whole
          : {
              width: Math.max(1, Math.round(whole.width * scale)),
              height: Math.max(1, Math.round(whole.height * scale)),
            };
      const native = <T extends object>(made: T): T => {
        mockDevice.unreleased.add(made);
        return Object.assign(made, { release: () => mockDevice.unreleased.delete(made) });
      };
      const image = () => {
        mockDevice.largestBitmap = Math.max(mockDevice.largestBitmap, size.width * size.height);
        return native({
          ...size,
          saveAsync: async ({ format, compress }: { format: string; compress: number }) => {
            if (mockDevice.saveFailure) throw mockDevice.saveFailure;
            if (format === 'jpeg') mockDevice.encodes++;
            const out = `file:///cache/ImageManipulator/${mockDevice.files.size}.jpg`;
            mockDevice.files.set(out, {
              ...size,
              orientation: 1,
              bytes: Uint8Array.of(0xff, 0xd8, Math.round(compress * 100)),
            });
            return { uri: out, ...size };
          },
        });
      };
      const context = native({
        resize: ({ width, height }: { width: number; height?: number }) => {
          mockDevice.resizes++;
          size = { width, height: height ?? Math.trunc(width / (size.width / size.height)) };
          return context;
        },
        renderAsync: async () => image(),
      });
      return context;
    },
  },
}));

const OPTIONS: PickOptions = { maxWidth: 1600, quality: 0.85, preferRearCamera: true, fullMetadata: true };
const report = jest.fn();
const picker = createImagePicker(report);
const ExpoImagePicker = jest.requireMock<Record<string, jest.Mock>>('expo-image-picker');

beforeEach(() => {
  Object.assign(device, {
    files: new Map(),
    encodes: 0,
    cameraGranted: true,
    pickerResult: { width: 4000, height: 3000, fileName: 'IMG_0001.jpg' },
    pickerFailure: null,
    pending: null,
    pendingFailure: null,
    readFailure: null,
    saveFailure: null,
    deleteFailure: null,
    unreleased: new Set(),
    resizes: 0,
    largestBitmap: 0,
    loadOptions: [],
  });
  jest.clearAllMocks();
});

async function pickAndRead(source: PhotoSource = 'camera') {
  const photo = await picker.pick(source, OPTIONS);
  if (!photo) throw new Error('picked nothing');
  return { name: photo.name, bytes: await photo.readBytes() };
}

test.each<PhotoSource>(['camera', 'gallery'])(
  'cancelling the %s gives null and leaves no file',
  async (source) => {
    device.pickerResult = null;
    await expect(picker.pick(source, OPTIONS)).resolves.toBeNull();
    expect(device.files.size).toBe(0);
  },
);

test('a refused camera permission is an error and the camera never opens', async () => {
  device.cameraGranted = false;
  await expect(picker.pick('camera', OPTIONS)).rejects.toMatchObject({
    kind: 'permission-denied',
    source: 'camera',
  });
  expect(ExpoImagePicker.launchCameraAsync).not.toHaveBeenCalled();
});

test.each<PhotoSource>(['camera', 'gallery'])(
  'a %s that cannot open is an error carrying the cause',
  async (source) => {
    const cause = new Error("Failed to resolve activity to handle the intent of type 'null'");
    device.pickerFailure = cause;
    const error = await picker.pick(source, OPTIONS).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PickerError);
    expect(error).toMatchObject({ kind: 'unavailable', source, cause });
  },
);

test('the picker is asked for the untouched original, with metadata and the rear camera', async () => {
  await pickAndRead('camera');
  expect(ExpoImagePicker.launchCameraAsync).toHaveBeenCalledWith(
    expect.objectContaining({
      quality: 1,
      allowsEditing: false,
      exif: true,
      mediaTypes: 'images',
      cameraType: 'back',
    }),
  );
});

test.each([
  { picked: [4000, 3000], sent: [1600, 1200] },
  { picked: [1800, 2400], sent: [1600, 2133] },
  { picked: [1600, 1200], sent: [1600, 1200] },
  { picked: [900, 1200], sent: [900, 1200] },
  { picked: [2000, 8000], sent: [1600, 6400] },
  { picked: [1500, 24000], sent: [1000, 16000] },
])(
  'a $picked.0×$picked.1 photo is sent $sent.0×$sent.1 as one JPEG encode at 0.85',
  async ({ picked, sent }) => {
    device.pickerResult = { width: picked[0], height: picked[1], fileName: 'a.jpg' };
    const photo = await picker.pick('gallery', OPTIONS);
    const [output] = [...device.files.values()].filter((file) => file.bytes[0] === 0xff);
    expect([output.width, output.height]).toEqual(sent);
    expect(await photo?.readBytes()).toEqual(Uint8Array.of(0xff, 0xd8, 85));
    expect(device.encodes).toBe(1);
  },
);

test('every temporary file is gone once the bytes are read', async () => {
  await pickAndRead();
  expect(device.files.size).toBe(0);
});

test('a failed read still removes every temporary file and rejects with the read error', async () => {
  const photo = await picker.pick('camera', OPTIONS);
  expect(device.files.size).toBe(2);
  device.readFailure = new Error('disk gone');
  await expect(photo?.readBytes()).rejects.toBe(device.readFailure);
  expect(device.files.size).toBe(0);
});

test('an image the manipulator cannot write is an error and its copy is removed', async () => {
  device.saveFailure = new Error('Loading bitmap failed');
  await expect(picker.pick('gallery', OPTIONS)).rejects.toMatchObject({
    kind: 'unreadable',
    cause: device.saveFailure,
  });
  expect(device.files.size).toBe(0);
});

test.each([
  ['IMG_0001.jpg', 'IMG_0001.jpg'],
  ['Sign.JPEG', 'Sign.jpg'],
  ['IMG_0002.HEIC', 'IMG_0002.jpg'],
  ['half.png', 'half.jpg'],
  ['вывеска.2024.webp', 'вывеска.2024.jpg'],
  ['noextension', 'noextension.jpg'],
  ['.heic', '.heic.jpg'],
  ['', 'photo.jpg'],
  [null, 'photo.jpg'],
  [undefined, 'photo.jpg'],
])('the picked name %p is sent as %p', async (fileName, expected) => {
  device.pickerResult = { width: 800, height: 600, fileName };
  expect((await pickAndRead('gallery')).name).toBe(expected);
});

test('a photo let go unread leaves no file behind', async () => {
  const photo = await picker.pick('camera', OPTIONS);
  expect(device.files.size).toBe(2);
  photo?.discard();
  expect(device.files.size).toBe(0);
  expect(report).not.toHaveBeenCalled();
});

test.each([
  { what: 'reading', end: (photo: PickedPhoto) => photo.readBytes(), gives: Uint8Array.of(0xff, 0xd8, 85) },
  { what: 'letting go of', end: async (photo: PickedPhoto) => photo.discard(), gives: undefined },
])(
  'a cache file that will not go after $what the photo is reported once, not thrown',
  async ({ end, gives }) => {
    const photo = await picker.pick('gallery', OPTIONS);
    if (!photo) throw new Error('picked nothing');
    device.deleteFailure = new Error('EACCES: permission denied');
    await expect(end(photo)).resolves.toEqual(gives);
    photo.discard();
    expect(report).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith(device.deleteFailure);
  },
);

test("without a report of its own the picker hands a leftover file to React Native's global handler", async () => {
  const handler = jest.fn();
  const previous = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler(handler);
  try {
    const photo = await createImagePicker().pick('gallery', OPTIONS);
    device.deleteFailure = new Error('EACCES: permission denied');
    await photo?.readBytes();
    expect(handler).toHaveBeenCalledWith(device.deleteFailure, false);
  } finally {
    ErrorUtils.setGlobalHandler(previous);
  }
});

test('the gallery opens the photo library and asks for no camera permission', async () => {
  await pickAndRead('gallery');
  expect(ExpoImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith({
    mediaTypes: 'images',
    quality: 1,
    allowsEditing: false,
    exif: true,
  });
  expect(ExpoImagePicker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
});

test.each([
  { what: 'wider than the limit', width: 4000 },
  { what: 'at the limit', width: 1600 },
  { what: 'that cannot be written', width: 4000, saveFailure: new Error('Loading bitmap failed') },
  { what: 'of a size the picker could not read, decoded whole and resized', width: 4000, sizeUnknown: true },
])(
  "every native image of a photo $what is released, the manipulator's context too",
  async ({ width, saveFailure, sizeUnknown }) => {
    device.pickerResult = { width, height: 1200, fileName: 'a.jpg', sizeUnknown };
    device.saveFailure = saveFailure ?? null;
    await picker.pick('gallery', OPTIONS).catch(() => null);
    expect(device.unreleased.size).toBe(0);
  },
);

// Android's picker leaves a size it could not read at 0; BitmapFactory, which reads it, gives -1
// for each side when the file's head is unreadable.
test.each([
  { reported: { width: 0, height: 0 } },
  { reported: { width: -1, height: -1 } },
  { reported: { width: 0, height: 3000 } },
  { reported: { width: 4000, height: 0 } },
])(
  'a photo reported $reported.width×$reported.height is decoded whole and scaled to 1600×1200',
  async ({ reported }) => {
    device.pickerResult = { width: 4000, height: 3000, fileName: 'a.jpg', sizeUnknown: true, reported };
    await picker.pick('gallery', OPTIONS);
    expect(device.loadOptions).toEqual([undefined]);
    expect(sentFile()).toEqual([1600, 1200]);
  },
);

test.each([
  { width: 1601, resizes: 1 },
  { width: 1600, resizes: 0 },
])(
  'a photo $width pixels wide whose size the picker could not read is decoded whole, then resized $resizes times',
  async ({ width, resizes }) => {
    device.pickerResult = { width, height: 1200, fileName: 'a.jpg', sizeUnknown: true };
    await pickAndRead('gallery');
    expect(device.loadOptions).toEqual([undefined]);
    expect(device.largestBitmap).toBe(width * 1200);
    expect(device.resizes).toBe(resizes);
  },
);

const sentFile = () => {
  const [output] = [...device.files.values()].filter((file) => file.bytes[0] === 0xff);
  return [output.width, output.height];
};

test('a 16,000×12,000 photo is decoded at the size it is sent, never whole', async () => {
  device.pickerResult = { width: 16_000, height: 12_000, fileName: 'a.jpg' };
  await picker.pick('camera', OPTIONS);
  expect(device.loadOptions).toEqual([{ maxWidth: 1600, maxHeight: 1200 }]);
  expect(device.largestBitmap).toBe(1600 * 1200);
  expect(device.resizes).toBe(0);
  expect(sentFile()).toEqual([1600, 1200]);
});

test('a 1,500×24,000 scan is decoded within the pixel bound, not at the width limit alone', async () => {
  device.pickerResult = { width: 1500, height: 24_000, fileName: 'menu.png' };
  await picker.pick('gallery', OPTIONS);
  expect(device.loadOptions).toEqual([{ maxWidth: 1000, maxHeight: 16_000 }]);
  expect(device.largestBitmap).toBe(16_000_000);
  expect(sentFile()).toEqual([1000, 16_000]);
});

// The EXIF orientations (EXIF 2.32, tag 0x0112) by where the stored 0th row and 0th column
// are seen: 1 top/left, 2 top/right, 3 bottom/right, 4 bottom/left, 5 left/top, 6 right/top,
// 7 right/bottom, 8 left/bottom. From 5 on, the stored rows are the picture's columns.
test.each([
  { orientation: 1, sent: [1600, 1200] },
  { orientation: 2, sent: [1600, 1200] },
  { orientation: 3, sent: [1600, 1200] },
  { orientation: 4, sent: [1600, 1200] },
  { orientation: 5, sent: [1600, 2133] },
  { orientation: 6, sent: [1600, 2133] },
  { orientation: 7, sent: [1600, 2133] },
  { orientation: 8, sent: [1600, 2133] },
])(
  'a photo stored 16,000×12,000 with EXIF orientation $orientation is decoded and sent upright, $sent.0×$sent.1',
  async ({ orientation, sent }) => {
    device.pickerResult = { width: 16_000, height: 12_000, orientation, fileName: 'a.jpg' };
    await picker.pick('camera', OPTIONS);
    expect(device.loadOptions).toEqual([{ maxWidth: sent[0], maxHeight: sent[1] }]);
    expect(device.largestBitmap).toBe(sent[0] * sent[1]);
    expect(sentFile()).toEqual(sent);
  },
);

test('a temporary file the system already cleared is no failure to report', async () => {
  const photo = await picker.pick('gallery', OPTIONS);
  device.files.delete('file:///cache/ImagePicker/picked.jpeg');
  await photo?.readBytes();
  expect(report).not.toHaveBeenCalled();
  expect(device.files.size).toBe(0);
});

/** A photo the picker kept when the app was ended behind the camera, in its cache as a pick's. */
function keptPhoto(width: number, height: number, fileName: string) {
  const uri = 'file:///cache/ImagePicker/kept.jpeg';
  device.files.set(uri, { width, height, orientation: 1, bytes: new Uint8Array([1]) });
  return { canceled: false, assets: [{ uri, width, height, fileName, exif: { Orientation: 1 } }] };
}

test('a photo kept from an ended app is reduced at its sent size and read as a pick is, leaving no file', async () => {
  device.pending = keptPhoto(16_000, 12_000, 'IMG_0042.jpg');
  const photo = await picker.pendingPick(OPTIONS);
  if (!photo) throw new Error('no kept photo');
  expect(device.loadOptions).toEqual([{ maxWidth: 1600, maxHeight: 1200 }]);
  expect(sentFile()).toEqual([1600, 1200]);
  expect(photo.name).toBe('IMG_0042.jpg');
  expect(await photo.readBytes()).toEqual(Uint8Array.of(0xff, 0xd8, 85));
  expect(device.files.size).toBe(0);
  expect(device.encodes).toBe(1);
});

test.each([
  ['nothing kept', null],
  ['a kept cancel', { canceled: true, assets: null }],
])('%s is no photo and opens nothing', async (_, kept) => {
  device.pending = kept;
  await expect(picker.pendingPick(OPTIONS)).resolves.toBeNull();
  expect(ExpoImagePicker.launchCameraAsync).not.toHaveBeenCalled();
  expect(ExpoImagePicker.launchImageLibraryAsync).not.toHaveBeenCalled();
  expect(device.files.size).toBe(0);
});

test('a kept failure is the camera failing, carrying what the picker said', async () => {
  const kept = { code: 'ERR_FAILED_TO_PICK', message: 'Failed to pick media' };
  device.pending = kept;
  const error = await picker.pendingPick(OPTIONS).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(PickerError);
  expect(error).toMatchObject({ kind: 'unavailable', source: 'camera', cause: kept });
});

test('a picker that cannot say what it kept fails as the camera does', async () => {
  device.pendingFailure = new Error('Activity is not available');
  await expect(picker.pendingPick(OPTIONS)).rejects.toMatchObject({
    kind: 'unavailable',
    source: 'camera',
    cause: device.pendingFailure,
  });
});

test('a kept photo the manipulator cannot write is unreadable, and its copy is removed', async () => {
  device.pending = keptPhoto(4000, 3000, 'IMG_0042.jpg');
  device.saveFailure = new Error('Loading bitmap failed');
  await expect(picker.pendingPick(OPTIONS)).rejects.toMatchObject({ kind: 'unreadable', source: 'camera' });
  expect(device.files.size).toBe(0);
});
