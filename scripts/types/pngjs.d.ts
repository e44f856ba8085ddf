// The part of pngjs the asset scripts use; the package ships no types of its own.
declare module 'pngjs' {
  interface PngOptions {
    width: number;
    height: number;
    colorType?: 2 | 6;
  }
  export class PNG {
    constructor(options: PngOptions);
    width: number;
    height: number;
    data: Buffer;
    static sync: {
      read(buffer: Buffer): PNG;
      write(png: PNG, options?: { colorType?: 2 | 6 }): Buffer;
    };
  }
}
