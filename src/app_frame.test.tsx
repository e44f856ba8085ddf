import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppFrame } from './app_frame';
import { fakeServices } from './testing/fake_services';

// A phone on its side: the status bar above, a camera cut-out on the left, the navigation
// buttons on the right. The safe area view is the one that pads by the insets in JavaScript,
// so the padding the frame asks for can be read back.
jest.mock('react-native-safe-area-context', () => {
  const { createElement } = jest.requireActual('react');
  const mock = jest.requireActual('react-native-safe-area-context/jest/mock').default;
  const { SafeAreaView } = jest.requireActual('react-native-safe-area-context/lib/commonjs/SafeAreaView.web');
  const landscape = {
    frame: { x: 0, y: 0, width: 915, height: 412 },
    insets: { top: 24, left: 48, right: 56, bottom: 0 },
  };
  return {
    ...mock,
    SafeAreaView,
    SafeAreaProvider: ({ children }: { children: unknown }) =>
      createElement(mock.SafeAreaProvider, { initialMetrics: landscape }, children),
  };
});

const padding = (testID: string) => {
  const { paddingTop, paddingLeft, paddingRight, paddingBottom, paddingHorizontal } = StyleSheet.flatten(
    screen.getByTestId(testID).props.style,
  );
  return { paddingTop, paddingLeft, paddingRight, paddingBottom, paddingHorizontal };
};

describe('AppFrame in landscape', () => {
  it('keeps the pages clear of the side cut-out and the navigation buttons, once', async () => {
    await render(<AppFrame services={fakeServices().services} />);
    await screen.findByText('Мастер магазина');

    // The frame pads the sides (and the bottom, here 0); the top bar reaches under the status bar.
    expect(padding('page-frame')).toEqual({
      paddingTop: 0,
      paddingLeft: 48,
      paddingRight: 56,
      paddingBottom: 0,
      paddingHorizontal: undefined,
    });
    // The bar keeps its content below the status bar and adds no side padding of its own on
    // top of the frame's.
    expect(padding('top-bar-root-layer')).toEqual({
      paddingTop: 24,
      paddingLeft: undefined,
      paddingRight: undefined,
      paddingBottom: undefined,
      paddingHorizontal: 0,
    });
  });
});
