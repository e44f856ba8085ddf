export interface JpegTarget {
  maxWidth: number;
  quality: number;
}

// The browser's own decoder, scaler and encoder do the work natively; plain-JavaScript resizing
// (expo-image-manipulator's web build) takes the better part of a second for a phone photo.

/** The size the photo is drawn at: no wider than the limit, never enlarged. */
function sizeWithin(width: number, height: number, maxWidth: number): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/** The photo as an upright JPEG no wider than the limit, encoded once. */
export async function reduceToJpeg(source: Blob, target: JpegTarget): Promise<Blob> {
  // Decoded upright first, so the width held against the limit is the width the viewer sees.
  // The scaling happens in the one draw onto the canvas: a second, scaled bitmap would cost an
  // extra pass over the full-size pixels.
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  const { width, height } = sizeWithin(bitmap.width, bitmap.height, target.maxWidth);
  const canvas = new OffscreenCanvas(width, height);
  try {
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    // JPEG keeps no transparency: see-through parts of a PNG become white, not black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
  } finally {
    bitmap.close();
  }
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: target.quality });
  // A browser that cannot write JPEG quietly hands back PNG instead.
  if (jpeg.type !== 'image/jpeg') throw new Error(`encoder wrote ${jpeg.type}`);
  return jpeg;
}
