import type { ReactTestRendererJSON } from 'react-test-renderer';

type Node = ReactTestRendererJSON | ReactTestRendererJSON[] | string | null;

/** Every text string on screen, in the order a reader meets them. */
export function screenTexts(node: Node): string[] {
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(screenTexts);
  if (node.type === 'Text') return [textContent(node)];
  return (node.children ?? []).flatMap(screenTexts);
}

function textContent(node: ReactTestRendererJSON | string): string {
  if (typeof node === 'string') return node;
  return (node.children ?? []).map(textContent).join('');
}
