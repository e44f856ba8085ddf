import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppText } from './app_text';

describe('AppText on Android', () => {
  it('draws Chinese runs in the CJK family and leaves the rest to the default family', async () => {
    await render(<AppText style={{ fontWeight: '700' }}>Лапша 炸酱面 noodles</AppText>);

    const cjk = screen.getByText('炸酱面');
    expect(StyleSheet.flatten(cjk.props.style)).toEqual({ fontFamily: 'LumoraCJK' });
    const outer = StyleSheet.flatten(screen.getByText('Лапша 炸酱面 noodles').props.style);
    expect(outer.fontFamily).not.toBe('LumoraCJK');
    expect(outer.fontWeight).toBe('700');
  });

  it('leaves text without Chinese as one run', async () => {
    await render(<AppText>Скопировано</AppText>);
    expect(screen.getByText('Скопировано').props.children).toBe('Скопировано');
  });
});
