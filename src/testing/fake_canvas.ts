import { Blob as WholeBlob } from 'node:buffer';
import { MessageChannel } from 'node:worker_threads';

// jsdom decodes no image and has no canvas, and its Blob cannot be read back. These stand in
// for the browser's pieces the web reducer uses, so its own arithmetic can be checked: a
// "picture" here is a file whose text is its size, "1500x24000"; what is encoded is a record of
// what was drawn. jsdom also lacks the MessageChannel the reducer yields the thread with; Node's
// has the same ports.

export interface DrawnCanvas {
  width: number;
  height: number;
  /** The fill laid under the picture, if any, before the first draw. */
  background: string | null;
  /** Each drawImage: source y and height, destination y and height (in rows). */
  bands: {
    sourceTop: number;
    sourceRows: number;
    top: number;
    rows: number;
    sourceWidth: number;
    width: number;
  }[];
  encoded: { type: string; quality: number } | null;
}

export interface FakeCanvas {
  readonly canvases: DrawnCanvas[];
  /** How many decoded bitmaps are still open. */
  openBitmaps(): number;
  /** What the encoder writes whatever it is asked for, as a browser without JPEG does. */
  writes: string | null;
  /** The canvas gives no 2d context, as when the browser is out of canvas memory. */
  noContext: boolean;
  /** Called at each drawImage. */
  onDraw: () => void;
}

function readText(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(file);
  });
}

export function installFakeCanvas(): FakeCanvas {
  const canvases: DrawnCanvas[] = [];
  let open = 0;
  const fake: FakeCanvas = {
    canvases,
    openBitmaps: () => open,
    writes: null,
    noContext: false,
    onDraw: () => undefined,
  };

  const createImageBitmap = async (source: Blob, options?: { imageOrientation?: string }) => {
    const size = /^(\d+)x(\d+)$/.exec(await readText(source));
    if (size === null) throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
    // Upright only when asked: the size held against the limit is then the size as seen.
    if (options?.imageOrientation !== 'from-image') throw new Error('decoded without its orientation');
    open += 1;
    let closed = false;
    return {
      width: Number(size[1]),
      height: Number(size[2]),
      close() {
        if (!closed) open -= 1;
        closed = true;
      },
    };
  };

  class OffscreenCanvas {
    private readonly drawn: DrawnCanvas;
    constructor(width: number, height: number) {
      this.drawn = { width, height, background: null, bands: [], encoded: null };
      canvases.push(this.drawn);
    }
    getContext(kind: string) {
      if (kind !== '2d' || fake.noContext) return null;
      const drawn = this.drawn;
      return {
        fillStyle: '#000',
        imageSmoothingQuality: 'low',
        fillRect(x: number, y: number, width: number, height: number) {
          if (
            drawn.bands.length === 0 &&
            x === 0 &&
            y === 0 &&
            width === drawn.width &&
            height === drawn.height
          ) {
            drawn.background = this.fillStyle;
          }
        },
        drawImage(...args: unknown[]) {
          const [, , sy, sw, sh, , dy, dw, dh] = args as number[];
          fake.onDraw();
          drawn.bands.push({ sourceTop: sy, sourceRows: sh, top: dy, rows: dh, sourceWidth: sw, width: dw });
        },
      };
    }
    async convertToBlob(options: { type: string; quality: number }) {
      this.drawn.encoded = options;
      const type = fake.writes ?? options.type;
      return new WholeBlob([JSON.stringify(this.drawn)], { type });
    }
  }

  Object.assign(globalThis, { createImageBitmap, OffscreenCanvas, MessageChannel });
  return fake;
}

export function removeFakeCanvas(): void {
  Reflect.deleteProperty(globalThis, 'createImageBitmap');
  Reflect.deleteProperty(globalThis, 'OffscreenCanvas');
  Reflect.deleteProperty(globalThis, 'MessageChannel');
}

/** A file the fake decoder reads as a picture of that size. */
export const pictureFile = (width: number, height: number, name = 'IMG_0001.JPG') =>
  new File([`${width}x${height}`], name, { type: 'image/jpeg' });
