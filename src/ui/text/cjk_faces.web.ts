// The Chinese faces' stylesheet is nearly all of the web fonts' CSS and the first screen draws
// no Chinese, so it is not in index.html: the sign page declares the faces when its module
// loads, before any reply can bring Chinese text. The files themselves are fetched only when
// a glyph of their range is drawn.
const HREF = '/fonts/cjk.css';

let declared = false;

export function declareCjkFaces(): void {
  if (declared) return;
  declared = true;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = HREF;
  document.head.appendChild(link);
}
