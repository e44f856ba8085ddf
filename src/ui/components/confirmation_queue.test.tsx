import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useRef } from 'react';
import { Dimensions, StyleSheet, View, type ViewInstance } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { AppTheme } from '../app_theme';
import { paperIconSettings } from '../icons/paper_icons';

import { useConfirmations } from './confirmation_queue';

function Confirming() {
  const { confirm, view } = useConfirmations();
  const count = useRef(0);
  return (
    <>
      <Button onPress={() => confirm(`Готово ${++count.current}`)}>Жми</Button>
      {view}
    </>
  );
}

describe('useConfirmations', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a second confirmation only after the first has had its 4 seconds', async () => {
    await render(
      <PaperProvider theme={AppTheme.light} settings={paperIconSettings}>
        <Confirming />
      </PaperProvider>,
    );
    await fireEvent.press(screen.getByText('Жми'));
    await act(() => jest.advanceTimersByTime(1000));
    await fireEvent.press(screen.getByText('Жми'));
    expect(screen.getByText('Готово 1')).toBeOnTheScreen();
    expect(screen.queryByText('Готово 2')).not.toBeOnTheScreen();

    await act(() => jest.advanceTimersByTime(3500));
    expect(screen.queryByText('Готово 1')).not.toBeOnTheScreen();
    expect(screen.getByText('Готово 2')).toBeOnTheScreen();

    await act(() => jest.advanceTimersByTime(3500));
    expect(screen.getByText('Готово 2')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Готово 2')).not.toBeOnTheScreen();
  });

  // A Pixel 7 held upright: its window, above the navigation bar, is 866 of the screen's 915 dp.
  const WINDOW = { width: 412, height: 866, scale: 2.625, fontScale: 1 };
  const SCREEN = { ...WINDOW, height: 915 };

  // The anchor is where the phone's layout put it: measureInWindow reports its top and height.
  function Anchored({ tops }: { tops: number[] }) {
    const { confirm, view, anchor: anchorRef } = useConfirmations();
    const presses = useRef(0);
    const laidOut = (host: ViewInstance | null) => {
      anchorRef.current = host;
      if (host === null) return;
      jest
        .mocked(host.measureInWindow)
        .mockImplementation((report) => report(16, tops[presses.current - 1] ?? 0, 380, 48));
    };
    return (
      <>
        <View ref={laidOut} />
        <Button onPress={() => confirm(`Скопировано ${++presses.current}`)}>Скопировать</Button>
        {view}
      </>
    );
  }

  // How far above the window's bottom the notice shown sits.
  const lift = () => {
    let node = screen.getByTestId('copy-notice').parent;
    while (node !== null && StyleSheet.flatten(node.props.style)?.bottom === undefined) node = node.parent;
    return node === null ? undefined : StyleSheet.flatten(node.props.style).bottom;
  };

  it('lifts a notice above an anchor that ends lower than 64 dp above the window bottom, and only that one', async () => {
    jest.spyOn(Dimensions, 'get').mockImplementation((dim) => (dim === 'window' ? WINDOW : SCREEN));
    // Ends at 754 + 48 = 802 = 866 - 64, then at 803.
    await render(
      <PaperProvider theme={AppTheme.light} settings={paperIconSettings}>
        <Anchored tops={[754, 755]} />
      </PaperProvider>,
    );
    await fireEvent.press(screen.getByText('Скопировать'));
    await fireEvent.press(screen.getByText('Скопировать'));
    expect(screen.getByText('Скопировано 1')).toBeOnTheScreen();
    expect(lift()).toBe(0);

    // Its 4 seconds start once its entrance is over.
    await act(() => jest.advanceTimersByTime(4500));
    expect(screen.getByText('Скопировано 2')).toBeOnTheScreen();
    expect(lift()).toBe(866 - 755);
  });
});
