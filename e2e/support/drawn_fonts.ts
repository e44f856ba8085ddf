import type { CDPSession } from 'playwright-core';

/** The faces Chromium really drew a text node with, by the names inside the font files, sorted. */
export async function drawnWith(cdp: CDPSession, text: string): Promise<string[]> {
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
    nodeId: root.nodeId,
    selector: '[dir="auto"]',
  });
  for (const nodeId of nodeIds) {
    const { outerHTML } = await cdp.send('DOM.getOuterHTML', { nodeId });
    if (outerHTML.includes(`>${text}<`)) {
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      return fonts.map((font) => font.familyName).sort();
    }
  }
  throw new Error(`no text node "${text}"`);
}
