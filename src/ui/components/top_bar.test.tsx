import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../app_theme';
import { paperIconSettings } from '../icons/paper_icons';

import { TopBar } from './top_bar';

const bar = async (onBack?: () => void) =>
  await render(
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
  it('offers no way back where there is nowhere to go back to', async () => {
    await bar();
    expect(screen.getByText('Перевести вывеску')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Back')).not.toBeOnTheScreen();
  });

  it('goes back when asked', async () => {
    const onBack = jest.fn();
    await bar(onBack);
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
