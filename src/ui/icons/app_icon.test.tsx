import { render, screen } from '@testing-library/react-native';
import { Path } from 'react-native-svg';

import { AppIcon } from './app_icon';
import { GLYPHS } from './glyphs';

describe('AppIcon', () => {
  it.each(Object.keys(GLYPHS) as (keyof typeof GLYPHS)[])('draws every path of %s in its colour', (name) => {
    render(<AppIcon name={name} color="#102333" size={24} />);
    const paths = screen.UNSAFE_root.findAll((node) => node.type === Path);
    expect(paths.map((path) => [path.props.d, path.props.fill])).toEqual(
      GLYPHS[name].map((d) => [d, '#102333']),
    );
  });
});
