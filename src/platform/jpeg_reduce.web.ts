import { sentSize } from './image_picker.shared';

export interface JpegTarget {
  maxWidth: number;
  quality: number;
}

// The browser's own decoder, scaler and encoder do the work natively; plain-JavaScript resizing
// (expo-image-manipulator's web build) takes the better part of a second for a phone photo.

// Scaling a tall image in one draw holds the main thread for half a second and more, so it is
// drawn in bands of about this many of its own pixels, with a turn of the event loop between.
const BAND_SOURCE_PIXELS = 2_000_000;

const nextTask = (): Promise<void> =>
  new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      // Stryker disable next-line CallExpression: an unreferenced channel is collected, closed or not
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

interface Size {
  width: number;
  height: number;
}

/** The picture's size upright, as the browser reads it from the file's head, before any decode. */
async function shownSize(source: Blob): Promise<Size> {
  const url = URL.createObjectURL(source);
  try {
    const image = new Image();
    const loaded = new Promise<void>((resolve, reject) => {
      image.onload = () => resolve();
      image.onerror = () => reject(new Error('the browser cannot read the picture'));
    });
    image.src = url;
    await loaded;
    return { width: image.naturalWidth, height: image.naturalHeight };
  } finally {
    URL.revokeObjectURL(url);
  }
}

// Only JPEG is decoded in part (its blocks scale by eighths); other formats are decoded whole
// either way, and the way through WebCodecs would only add copies.
const scalesWhileDecoding = async (type: string): Promise<boolean> =>
  type === 'image/jpeg' && typeof ImageDecoder === 'function' && (await ImageDecoder.isTypeSupported(type));

// A 108-megapixel photo decoded whole takes 432 MB, and createImageBitmap decodes whole even
// when asked for a smaller size. WebCodecs' decoder takes a wanted size instead: a JPEG then
// comes out in eighths of its size (rounded up), the largest whose area is within the one asked
// for, so asking for the area of the smallest eighth that covers the sent size gets just that.
async function decodeFor(source: Blob, sent: Size, shown: Size): Promise<ImageBitmap> {
  const at = (eighths: number) => ({
    width: Math.ceil((shown.width * eighths) / 8),
    height: Math.ceil((shown.height * eighths) / 8),
  });
  let eighths = 1;
  // Eight eighths is the whole picture, never smaller than the sent size: the search ends there.
  while (at(eighths).width < sent.width || at(eighths).height < sent.height) eighths += 1;
  const wanted = at(eighths);
  const decoder = new ImageDecoder({
    data: source.stream(),
    type: source.type,
    desiredWidth: wanted.width,
    desiredHeight: wanted.height,
  });
  try {
    // The frame carries the EXIF turn, which its bitmap applies. Drawn from band by band, a
    // frame is converted whole again at each draw; its bitmap is made once.
    const { image } = await decoder.decode();
    try {
      return await createImageBitmap(image);
    } finally {
      image.close();
    }
  } finally {
    decoder.close();
  }
}

function decodeWhole(source: Blob): Promise<ImageBitmap> {
  // Decoded upright, so the width held against the limit is the width the viewer sees.
  return createImageBitmap(source, { imageOrientation: 'from-image' });
}

/** The photo as an upright JPEG no wider than the limit (and within the pixel bound), encoded once. */
export async function reduceToJpeg(source: Blob, target: JpegTarget): Promise<Blob> {
  let decoded: ImageBitmap;
  let size: Size;
  if (await scalesWhileDecoding(source.type)) {
    const shown = await shownSize(source);
    size = sentSize(shown.width, shown.height, target.maxWidth);
    decoded = await decodeFor(source, size, shown);
  } else {
    decoded = await decodeWhole(source);
    size = sentSize(decoded.width, decoded.height, target.maxWidth);
  }
  const { width, height } = size;
  // The scaling happens in the draw onto the canvas: a second, scaled bitmap would cost an
  // extra pass over the decoded pixels.
  const canvas = new OffscreenCanvas(width, height);
  try {
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    // JPEG keeps no transparency: see-through parts of a PNG become white, not black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    // Whole rows of the output each band, so the bands meet without a seam.
    const bandRows = Math.max(
      1,
      Math.floor((BAND_SOURCE_PIXELS / (decoded.width * decoded.height)) * height),
    );
    const scaleY = decoded.height / height;
    for (let top = 0; top < height; top += bandRows) {
      // Stryker disable next-line ConditionalExpression,EqualityOperator: a wait before band 1 draws the same
      if (top > 0) await nextTask();
      const rows = Math.min(bandRows, height - top);
      context.drawImage(decoded, 0, top * scaleY, decoded.width, rows * scaleY, 0, top, width, rows);
    }
  } finally {
    decoded.close();
  }
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: target.quality });
  // A browser that cannot write JPEG quietly hands back PNG instead.
  if (jpeg.type !== 'image/jpeg') throw new Error(`encoder wrote ${jpeg.type}`);
  return jpeg;
}
