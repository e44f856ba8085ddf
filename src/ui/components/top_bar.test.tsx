import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../app_theme';
import { paperIconSettings } from '../icons/paper_icons';

import { TopBar } from './top_bar';

const bar = (onBack?: () => void) =>
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 24, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={AppTheme.light} settings={paperIconSettings}>
        <TopBar title="Перевести вывеску" onBack={onBack} />
      </PaperProvider>
    </SafeAreaProvider>,
  );

describe('TopBar', () => {
  it('offers no way back where there is nowhere to go back to', () => {
    bar();
    expect(screen.getByText('Перевести вывеску')).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  it('goes back when asked', () => {
    const onBack = jest.fn();
    bar(onBack);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
