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

/** The photo as an upright JPEG no wider than the limit (and within the pixel bound), encoded once. */
export async function reduceToJpeg(source: Blob, target: JpegTarget): Promise<Blob> {
  // Decoded upright first, so the width held against the limit is the width the viewer sees.
  // The scaling happens in the draw onto the canvas: a second, scaled bitmap would cost an
  // extra pass over the full-size pixels.
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  const { width, height } = sentSize(bitmap.width, bitmap.height, target.maxWidth);
  const canvas = new OffscreenCanvas(width, height);
  try {
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    // JPEG keeps no transparency: see-through parts of a PNG become white, not black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    // Whole rows of the output each band, so the bands meet without a seam.
    const bandRows = Math.max(1, Math.floor((BAND_SOURCE_PIXELS / (bitmap.width * bitmap.height)) * height));
    const scaleY = bitmap.height / height;
    for (let top = 0; top < height; top += bandRows) {
      // Stryker disable next-line ConditionalExpression,EqualityOperator: a wait before band 1 draws the same
      if (top > 0) await nextTask();
      const rows = Math.min(bandRows, height - top);
      context.drawImage(bitmap, 0, top * scaleY, bitmap.width, rows * scaleY, 0, top, width, rows);
    }
  } finally {
    bitmap.close();
  }
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: target.quality });
  // A browser that cannot write JPEG quietly hands back PNG instead.
  if (jpeg.type !== 'image/jpeg') throw new Error(`encoder wrote ${jpeg.type}`);
  return jpeg;
}
