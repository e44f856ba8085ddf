import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useRef } from 'react';
import { Dimensions, StyleSheet, View, type ViewInstance } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { AppTheme } from '../app_theme';
import { paperIconSettings } from '../icons/paper_icons';

import { liftClearOf, useConfirmations } from './confirmation_queue';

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

  // The controls are where the phone's layout put them: measureInWindow reports each one's top
  // and height, the pressed one's first, then the other's, at each press.
  function Anchored({ tops }: { tops: (readonly [number, number])[] }) {
    const { confirm, view, anchor, alsoClear } = useConfirmations();
    const presses = useRef(0);
    const laidOut = (ref: typeof anchor, which: 0 | 1) => (host: ViewInstance | null) => {
      ref.current = host;
      if (host === null) return;
      // Each its own: the preset's views share one mocked measureInWindow.
      host.measureInWindow = (report) => report(16, tops[presses.current - 1]?.[which] ?? 0, 380, 48);
    };
    return (
      <>
        <View ref={laidOut(anchor, 0)} />
        <View ref={laidOut(alsoClear, 1)} />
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

  it('lifts a notice above the controls that end lower than 64 dp above the window bottom, and only those', async () => {
    jest.spyOn(Dimensions, 'get').mockImplementation((dim) => (dim === 'window' ? WINDOW : SCREEN));
    // The pressed one ends at 754 + 48 = 802 = 866 - 64, then at 803; then it is high up, and
    // the other ends at 803.
    await render(
      <PaperProvider theme={AppTheme.light} settings={paperIconSettings}>
        <Anchored
          tops={[
            [754, 100],
            [755, 100],
            [100, 755],
          ]}
        />
      </PaperProvider>,
    );
    await fireEvent.press(screen.getByText('Скопировать'));
    await fireEvent.press(screen.getByText('Скопировать'));
    await fireEvent.press(screen.getByText('Скопировать'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Скопировано 1')).toBeOnTheScreen();
    expect(lift()).toBe(0);

    // Its 4 seconds start once its entrance is over.
    await act(() => jest.advanceTimersByTimeAsync(4500));
    expect(screen.getByText('Скопировано 2')).toBeOnTheScreen();
    expect(lift()).toBe(866 - 755);
    await act(() => jest.advanceTimersByTimeAsync(4500));
    expect(screen.getByText('Скопировано 3')).toBeOnTheScreen();
    expect(lift()).toBe(866 - 755);
  });
});

describe('liftClearOf', () => {
  // The Pixel 7's window of 866 dp; a notice takes 64 dp above its bottom.
  const HEIGHT = 866;
  const control = (top: number) => ({ top, bottom: top + 48 });

  it('leaves the notice at the bottom over none, and lifts it above one it would lie over', () => {
    expect(liftClearOf([], HEIGHT)).toBe(0);
    expect(liftClearOf([control(754)], HEIGHT)).toBe(0);
    expect(liftClearOf([control(755)], HEIGHT)).toBe(866 - 755);
  });

  it('leaves it down for a control wholly below the window, and lifts it above one partly below', () => {
    expect(liftClearOf([control(866)], HEIGHT)).toBe(0);
    expect(liftClearOf([control(900)], HEIGHT)).toBe(0);
    expect(liftClearOf([control(850)], HEIGHT)).toBe(866 - 850);
  });

  it('lifts it above the lower control, then above the upper one if it would then lie over that', () => {
    expect(liftClearOf([control(500), control(800)], HEIGHT)).toBe(866 - 800);
    // Above the one at 802 the notice would reach up to 802 - 64 = 738, over the one at 740.
    expect(liftClearOf([control(740), control(802)], HEIGHT)).toBe(866 - 740);
    expect(liftClearOf([control(802), control(740)], HEIGHT)).toBe(866 - 740);
    // One that ends at 738, where the notice lifted above the one at 802 begins, is clear of it.
    expect(liftClearOf([control(690), control(802)], HEIGHT)).toBe(866 - 802);
  });
});
