import type { JsonElement } from 'test-renderer';

type Node = JsonElement | (JsonElement | string)[] | string | null;

/** Every text string on screen, in the order a reader meets them. */
export function screenTexts(node: Node): string[] {
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(screenTexts);
  if (node.type === 'Text') return [textContent(node)];
  return (node.children ?? []).flatMap(screenTexts);
}

/** The pieces of a view in order: each text, and each image as "<image testID>". */
export function screenPieces(node: Node): string[] {
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(screenPieces);
  if (node.type === 'Text') return [textContent(node)];
  if (node.type === 'Image') return [`<image ${String(node.props.testID)}>`];
  return (node.children ?? []).flatMap(screenPieces);
}

/** The first node, depth first, with this test id. */
export function findTestId(node: Node, testID: string): JsonElement | null {
  if (node === null || typeof node === 'string') return null;
  if (Array.isArray(node)) {
    for (const child of node) {
      const found = findTestId(child, testID);
      if (found !== null) return found;
    }
    return null;
  }
  if (node.props.testID === testID) return node;
  return findTestId(node.children ?? [], testID);
}

export interface LiveRegion {
  text: string;
  /** How many live regions hold this one: anything above 0 is read twice. */
  nestedIn: number;
  role: unknown;
  /** One node for TalkBack, read and focused as a whole. */
  accessible: unknown;
}

/** Every view TalkBack reads out by itself when it changes, with the text it holds. */
export function liveRegions(node: Node, depth = 0): LiveRegion[] {
  if (node === null || typeof node === 'string') return [];
  if (Array.isArray(node)) return node.flatMap((child) => liveRegions(child, depth));
  const live = node.props.accessibilityLiveRegion;
  const isLive = live !== undefined && live !== 'none';
  const inner = liveRegions(node.children ?? [], isLive ? depth + 1 : depth);
  if (!isLive) return inner;
  const { accessibilityRole: role, accessible } = node.props;
  return [{ text: screenTexts(node).join(' '), nestedIn: depth, role, accessible }, ...inner];
}

function textContent(node: JsonElement | string): string {
  if (typeof node === 'string') return node;
  return (node.children ?? []).map(textContent).join('');
}
