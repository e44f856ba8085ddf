import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useRef } from 'react';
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

  it('shows a second confirmation only after the first has had its 4 seconds', () => {
    render(
      <PaperProvider theme={AppTheme.light} settings={paperIconSettings}>
        <Confirming />
      </PaperProvider>,
    );
    fireEvent.press(screen.getByText('Жми'));
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByText('Жми'));
    expect(screen.getByText('Готово 1')).toBeTruthy();
    expect(screen.queryByText('Готово 2')).toBeNull();

    act(() => jest.advanceTimersByTime(3500));
    expect(screen.queryByText('Готово 1')).toBeNull();
    expect(screen.getByText('Готово 2')).toBeTruthy();

    act(() => jest.advanceTimersByTime(3500));
    expect(screen.getByText('Готово 2')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Готово 2')).toBeNull();
  });
});
