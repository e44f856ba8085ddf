/**
 * The browser's own work and nothing else: decode and scale in one call, draw, encode. The
 * yardstick the picker benchmark holds the web adapter against; runs in the page.
 */
export async function bareReduce(
  file: Blob,
  target: { maxWidth: number; height: number; quality: number },
): Promise<number> {
  const bitmap = await createImageBitmap(file, {
    resizeWidth: target.maxWidth,
    resizeHeight: target.height,
    resizeQuality: 'high',
  });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
  bitmap.close();
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: target.quality });
  return new Uint8Array(await jpeg.arrayBuffer()).length;
}
