// What a subset keeps, read through HarfBuzz: the code points its character map covers and its
// glyph count.

export type FontTables = { mappedCodePoints: Set<number>; glyphCount: number };

export class FontTablesError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FontTablesError';
  }
}

export async function readFontTables(font: Uint8Array): Promise<FontTables> {
  // harfbuzzjs is an ES module that awaits its WebAssembly at load, so it cannot be required.
  const hb = await import('harfbuzzjs');
  const face = new hb.Face(new hb.Blob(font));
  const maxp = face.referenceTable('maxp');
  if (maxp === undefined || maxp.byteLength < 6) throw new FontTablesError("no readable 'maxp' table");
  // The table is a view into HarfBuzz's memory, which the next call may move: read it first.
  const glyphCount = new DataView(maxp.buffer, maxp.byteOffset, maxp.byteLength).getUint16(4);
  return { mappedCodePoints: new Set(face.collectUnicodes()), glyphCount };
}
