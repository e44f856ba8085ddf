import { fireEvent, render, screen } from '@testing-library/react-native';

import { SignTexts } from '../../screens/sign_translate_texts';

import { PhotoPreview } from './photo_preview';

const FIRST = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
const SECOND = new Uint8Array([0xff, 0xd8, 0x00, 0xff, 0xd9]);

// The room the pane gives, and the pixels the image view reports once a photo has loaded.
const laidOut = async () =>
  await fireEvent(screen.getByTestId('photo-room'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 483, height: 300 } },
  });
const loaded = async (width: number, height: number) =>
  await fireEvent(screen.getByTestId('photo'), 'load', {
    nativeEvent: { source: { width, height, uri: 'photo' } },
  });

test('a photo put in the place of another is drawn to its own proportions once it has loaded, not the other’s', async () => {
  const { rerender } = await render(<PhotoPreview bytes={FIRST} whole labels={SignTexts.photo} />);
  await laidOut();
  await loaded(1200, 1600);
  expect(screen.getByTestId('photo')).toHaveStyle({ width: 225, height: 300 });

  await rerender(<PhotoPreview bytes={SECOND} whole labels={SignTexts.photo} />);
  // Until it has loaded, its box is the room, drawn as nothing yet.
  expect(screen.getByTestId('photo')).toHaveStyle({ width: '100%', height: '100%' });
  await loaded(3000, 500);
  expect(screen.getByTestId('photo')).toHaveStyle({ width: 483, height: 80.5 });
});
