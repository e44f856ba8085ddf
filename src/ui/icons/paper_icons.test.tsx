import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { processColor } from 'react-native';

import { paperIconSettings } from './paper_icons';

type IconProps = Parameters<NonNullable<typeof paperIconSettings.icon>>[0];
const icon = (props: Partial<IconProps>) =>
  paperIconSettings.icon!({ size: 24, allowFontScaling: false, ...props } as IconProps) as ReactElement;

describe("Paper's icons", () => {
  it('draws a glyph Paper asks for by name, in black when given no colour', async () => {
    await render(icon({ name: 'arrow_back/round' }));
    expect(screen.getByTestId('icon-arrow_back/round', { includeHiddenElements: true })).toBeOnTheScreen();
    const fills = screen.container
      .queryAll((node) => node.type === 'RNSVGPath')
      .map((path) => path.props.fill);
    expect(fills.length).toBeGreaterThan(0);
    expect(new Set(fills.map((fill) => JSON.stringify(fill)))).toEqual(
      new Set([JSON.stringify({ type: 0, payload: processColor('#000000') })]),
    );
  });

  it.each<[string, unknown]>([
    ['a name outside the set', 'arrow_back'],
    ['no name at all', undefined],
    // An array whose text is a glyph's name, as a wrongly spread prop would pass it.
    ['a name that is not a string', ['arrow_back/round']],
  ])('refuses %s loudly rather than drawing an empty square', (_case, name) => {
    expect(() => icon({ name: name as IconProps['name'] })).toThrow(`No glyph named ${String(name)}`);
  });
});
