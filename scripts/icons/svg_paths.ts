// Reads a Material icon's SVG as the path data react-native-svg draws. Only plain filled paths
// and circles are understood: anything else (another element, a transform, an opacity, a
// fill rule) would be drawn wrong if dropped, so it stops the generator instead.

export class UnsupportedSvgError extends Error {
  constructor(source: string, what: string) {
    super(`${source}: ${what}`);
    this.name = 'UnsupportedSvgError';
  }
}

const PATH_DATA = /^[MmLlHhVvCcSsQqTtAaZz0-9eE.,\s-]+$/;

function attributes(text: string, source: string): Map<string, string> {
  const found = new Map<string, string>();
  const pattern = /([\w:-]+)="([^"]*)"/g;
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) found.set(match[1], match[2]);
  if (text.replace(pattern, '').trim() !== '') {
    throw new UnsupportedSvgError(source, `cannot read attributes "${text}"`);
  }
  return found;
}

function only(attrs: Map<string, string>, allowed: string[], element: string, source: string): void {
  const extra = [...attrs.keys()].filter((name) => !allowed.includes(name));
  if (extra.length > 0) throw new UnsupportedSvgError(source, `<${element}> has ${extra.join(', ')}`);
}

function num(value: number): string {
  return String(Number(value.toFixed(4)));
}

function circlePath(attrs: Map<string, string>, source: string): string {
  const [cx, cy, r] = ['cx', 'cy', 'r'].map((name) => Number(attrs.get(name)));
  if (![cx, cy, r].every(Number.isFinite) || r <= 0) {
    throw new UnsupportedSvgError(source, 'a <circle> lacks cx, cy or r');
  }
  // Two half arcs: a single arc whose ends meet draws nothing.
  const arc = `a${num(r)} ${num(r)} 0 1 0`;
  return `M${num(cx - r)} ${num(cy)}${arc} ${num(2 * r)} 0${arc} ${num(-2 * r)} 0z`;
}

export function svgPaths(svg: string, source: string): string[] {
  const paths: string[] = [];
  const tags = /<(\/?)([\w:-]+)([^>]*?)(\/?)>/g;
  let rootSeen = false;
  for (let tag = tags.exec(svg); tag; tag = tags.exec(svg)) {
    const [, closing, element, rest] = tag;
    if (closing) continue;
    const attrs = attributes(rest, source);
    if (element === 'svg' && !rootSeen) {
      rootSeen = true;
      if (attrs.get('viewBox') !== '0 0 24 24') {
        throw new UnsupportedSvgError(source, 'viewBox is not 0 0 24 24');
      }
      only(attrs, ['xmlns', 'width', 'height', 'viewBox'], element, source);
    } else if (element === 'path') {
      only(attrs, ['d'], element, source);
      const d = attrs.get('d') ?? '';
      if (!PATH_DATA.test(d)) throw new UnsupportedSvgError(source, `unexpected path data "${d}"`);
      paths.push(d);
    } else if (element === 'circle') {
      only(attrs, ['cx', 'cy', 'r'], element, source);
      paths.push(circlePath(attrs, source));
    } else {
      throw new UnsupportedSvgError(source, `<${element}> is not supported`);
    }
  }
  if (paths.length === 0) throw new UnsupportedSvgError(source, 'no shapes');
  return paths;
}
