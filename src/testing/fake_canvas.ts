import { Blob as WholeBlob } from 'node:buffer';
import { MessageChannel } from 'node:worker_threads';

// jsdom decodes no image and has no canvas, and its Blob cannot be read back. These stand in
// for the browser's pieces the web reducer uses, so its own arithmetic can be checked: a
// "picture" here is a file whose text is its size, "1500x24000"; what is encoded is a record of
// what was drawn. jsdom also lacks the MessageChannel the reducer yields the thread with; Node's
// has the same ports. With `scaledDecoding`, the browser has WebCodecs' ImageDecoder too, which
// decodes a JPEG in eighths as Chromium's does, and an <img> that reads a picture's size from
// a blob: URL.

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
  /** How many decoded bitmaps, decoders and their frames are still open. */
  openBitmaps(): number;
  /** What the encoder writes whatever it is asked for, as a browser without JPEG does. */
  writes: string | null;
  /** The canvas gives no 2d context, as when the browser is out of canvas memory. */
  noContext: boolean;
  /** Called at each drawImage. */
  onDraw: () => void;
  /** The size of every picture the decoder or createImageBitmap decoded, in order. */
  readonly decodes: { width: number; height: number }[];
  /** blob: URLs made and not yet revoked, and made in all. */
  liveUrls(): number;
  madeUrls(): number;
  /** The types the ImageDecoder takes. */
  decoderTypes: string[];
}

// Chromium's JPEG decoder with a wanted size: libjpeg's scale of n/8, n the largest that keeps
// the decoded area within the one asked for, and the size rounded up (jdiv_round_up). Other
// formats come out whole.
function decodedSize(type: string, whole: { width: number; height: number }, wanted: number | null) {
  const area = whole.width * whole.height;
  if (type !== 'image/jpeg' || wanted === null || wanted >= area) return whole;
  const eighths = Math.max(1, Math.floor(Math.sqrt(wanted / area) * 8));
  return { width: Math.ceil((whole.width * eighths) / 8), height: Math.ceil((whole.height * eighths) / 8) };
}

function readText(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(file);
  });
}

async function pictureSize(source: Blob): Promise<{ width: number; height: number }> {
  const size = /^(\d+)x(\d+)$/.exec(await readText(source));
  if (size === null) throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
  return { width: Number(size[1]), height: Number(size[2]) };
}

// jsdom's Blob has no stream(); the decoder here takes the blob back from this stand-in.
class BlobStream {
  constructor(readonly blob: Blob) {}
}

export function installFakeCanvas({ scaledDecoding = false }: { scaledDecoding?: boolean } = {}): FakeCanvas {
  const canvases: DrawnCanvas[] = [];
  const urls = new Map<string, Blob>();
  let made = 0;
  let open = 0;
  const fake: FakeCanvas = {
    canvases,
    openBitmaps: () => open,
    writes: null,
    noContext: false,
    onDraw: () => undefined,
    decodes: [],
    liveUrls: () => urls.size,
    madeUrls: () => made,
    decoderTypes: ['image/jpeg', 'image/png', 'image/webp', 'image/gif'],
  };

  const held = () => {
    open += 1;
    let closed = false;
    return () => {
      if (!closed) open -= 1;
      closed = true;
    };
  };
  const decoded = (size: { width: number; height: number }) => {
    fake.decodes.push(size);
    return held();
  };

  // A decoder's frame, turned into a bitmap of its pixels as they are, without a new decode.
  class Frame {
    closed = false;
    constructor(
      readonly displayWidth: number,
      readonly displayHeight: number,
      private readonly release: () => void,
    ) {}
    close() {
      this.closed = true;
      this.release();
    }
  }

  const createImageBitmap = async (source: Blob | Frame, options?: { imageOrientation?: string }) => {
    if (source instanceof Frame) {
      if (source.closed) throw new DOMException('The frame is closed.', 'InvalidStateError');
      return { width: source.displayWidth, height: source.displayHeight, close: held() };
    }
    const size = await pictureSize(source);
    // Upright only when asked: the size held against the limit is then the size as seen.
    if (options?.imageOrientation !== 'from-image') throw new Error('decoded without its orientation');
    return { ...size, close: decoded(size) };
  };

  class ImageDecoder {
    static async isTypeSupported(type: string) {
      if (!/^image\/[a-z+.-]+$/.test(type)) throw new TypeError(`Invalid type: ${type}`);
      return fake.decoderTypes.includes(type);
    }
    private readonly init: { data: unknown; type: string; desiredWidth?: number; desiredHeight?: number };
    private closed = false;
    private readonly release = held();
    constructor(init: ImageDecoder['init']) {
      this.init = init;
    }
    async decode() {
      const { data, type, desiredWidth, desiredHeight } = this.init;
      if (!(data instanceof BlobStream)) throw new TypeError('data is no stream of the file');
      if (this.closed) throw new DOMException('The decoder is closed.', 'InvalidStateError');
      if (!fake.decoderTypes.includes(type))
        throw new DOMException(`No decoder for ${type}`, 'NotSupportedError');
      const wanted =
        desiredWidth !== undefined && desiredHeight !== undefined ? desiredWidth * desiredHeight : null;
      const size = decodedSize(type, await pictureSize(data.blob), wanted);
      return { image: new Frame(size.width, size.height, decoded(size)) };
    }
    close() {
      this.closed = true;
      this.release();
    }
  }

  class Image {
    naturalWidth = 0;
    naturalHeight = 0;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    set src(url: string) {
      const blob = urls.get(url);
      const read = blob ? pictureSize(blob) : Promise.reject(new Error(`no blob at ${url}`));
      read.then(
        (size) => {
          this.naturalWidth = size.width;
          this.naturalHeight = size.height;
          this.onload?.();
        },
        () => this.onerror?.(),
      );
    }
  }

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
  if (scaledDecoding) {
    Object.assign(globalThis, { ImageDecoder, Image });
    urlsBefore = { createObjectURL: URL.createObjectURL, revokeObjectURL: URL.revokeObjectURL };
    Object.assign(URL, {
      createObjectURL(blob: Blob) {
        made += 1;
        const url = `blob:fake/${made}`;
        urls.set(url, blob);
        return url;
      },
      revokeObjectURL(url: string) {
        urls.delete(url);
      },
    });
    Object.assign(Blob.prototype, {
      stream(this: Blob) {
        return new BlobStream(this);
      },
    });
  }
  return fake;
}

const jsdomImage = globalThis.Image;
// What a test file had given URL before the fake took it over, given back at removal.
let urlsBefore: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> | undefined;

export function removeFakeCanvas(): void {
  Reflect.deleteProperty(globalThis, 'createImageBitmap');
  Reflect.deleteProperty(globalThis, 'OffscreenCanvas');
  Reflect.deleteProperty(globalThis, 'MessageChannel');
  Reflect.deleteProperty(globalThis, 'ImageDecoder');
  if (urlsBefore !== undefined) Object.assign(URL, urlsBefore);
  urlsBefore = undefined;
  Reflect.deleteProperty(Blob.prototype, 'stream');
  Object.assign(globalThis, { Image: jsdomImage });
}

/** A file the fake decoder reads as a picture of that size. */
export const pictureFile = (width: number, height: number, name = 'IMG_0001.JPG') =>
  new File([`${width}x${height}`], name, { type: 'image/jpeg' });
