import { render, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';

import { AppIcon } from './app_icon';
import { GLYPHS } from './glyphs';

describe('AppIcon', () => {
  it.each(Object.keys(GLYPHS) as (keyof typeof GLYPHS)[])(
    'draws every path of %s in its colour',
    async (name) => {
      await render(<AppIcon name={name} color="#102333" size={24} />);
      const paths = screen.container.queryAll((node) => node.type === 'RNSVGPath');
      expect(paths.map((path) => [path.props.d, path.props.fill])).toEqual(
        // react-native-svg hands the native view a colour as a brush: kind 0, the packed colour.
        GLYPHS[name].map((d) => [d, { type: 0, payload: processColor('#102333') }]),
      );
    },
  );
});
