/*
 * Checks the web focus ring styles as they reach the page: each test puts one style on a
 * Pressable, and drawnStyle reads the element's inline CSS back. The tests look at the sign of the
 * offset rather than its size, since below zero is inside the edge and above zero outside.
 */
import { Pressable, Text } from 'react-native';

import { renderInPage } from '../../testing/render_in_page';

import { focusRingInside, focusRingInsideRound, focusRingOutside } from './focus_ring';

// What the browser gets: the outline's offset and corners as CSS on the focusable element.
async function drawnStyle(style: object) {
  const page = await renderInPage(
    <Pressable style={style} onPress={() => undefined}>
      <Text>Плитка</Text>
    </Pressable>,
  );
  // The Pressable itself carries tabindex 0 and its label does not, so this finds the element that
  // would show the ring.
  const element = page.container.querySelector('[tabindex="0"]') as HTMLElement;
  const { outlineOffset } = element.style;
  const corners = [
    element.style.borderTopLeftRadius,
    element.style.borderTopRightRadius,
    element.style.borderBottomLeftRadius,
    element.style.borderBottomRightRadius,
  ];
  await page.unmount();
  // An offset of "-3px" comes back as -3 and "px"; a missing one parses to NaN, which fails both
  // comparisons.
  return {
    outlineOffset: parseFloat(outlineOffset),
    unit: outlineOffset.replace(/^-?[\d.]+/, ''),
    corners,
  };
}

test('the tile ring is drawn inside its clipped edge', async () => {
  const drawn = await drawnStyle(focusRingInside);
  expect(drawn.unit).toBe('px');
  expect(drawn.outlineOffset).toBeLessThan(0);
});

test('the round button ring is inside, on the button circle', async () => {
  const drawn = await drawnStyle(focusRingInsideRound);
  expect(drawn.outlineOffset).toBeLessThan(0);
  expect(drawn.corners).toEqual(['50%', '50%', '50%', '50%']);
});

test('the plain text ring stands clear of its letters', async () => {
  const drawn = await drawnStyle(focusRingOutside);
  expect(drawn.unit).toBe('px');
  expect(drawn.outlineOffset).toBeGreaterThan(0);
});
