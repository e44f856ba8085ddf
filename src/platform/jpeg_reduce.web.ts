export interface JpegTarget {
  maxWidth: number;
  quality: number;
}

// The browser's own decoder, scaler and encoder do the work natively; plain-JavaScript resizing
// (expo-image-manipulator's web build) takes the better part of a second for a phone photo.

/** Decoded upright first, so the width held against the limit is the width the viewer sees. */
async function uprightWithin(source: Blob, maxWidth: number): Promise<ImageBitmap> {
  const upright = await createImageBitmap(source, { imageOrientation: 'from-image' });
  if (upright.width <= maxWidth) return upright;
  try {
    return await createImageBitmap(upright, {
      resizeWidth: maxWidth,
      resizeHeight: Math.max(1, Math.round((upright.height * maxWidth) / upright.width)),
      resizeQuality: 'high',
    });
  } finally {
    upright.close();
  }
}

/** The photo as an upright JPEG no wider than the limit, encoded once. */
export async function reduceToJpeg(source: Blob, target: JpegTarget): Promise<Blob> {
  const bitmap = await uprightWithin(source, target.maxWidth);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  try {
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    // JPEG keeps no transparency: see-through parts of a PNG become white, not black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, bitmap.width, bitmap.height);
    context.drawImage(bitmap, 0, 0);
  } finally {
    bitmap.close();
  }
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: target.quality });
  // A browser that cannot write JPEG quietly hands back PNG instead.
  if (jpeg.type !== 'image/jpeg') throw new Error(`encoder wrote ${jpeg.type}`);
  return jpeg;
}
