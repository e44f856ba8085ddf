import type { LinkingOptions } from '@react-navigation/native';

import type { PageList } from './pages';

// Each page gets a path, so the browser's back button pops the stack inside the app.
export const linking: LinkingOptions<PageList> = {
  // Stryker disable next-line ArrayDeclaration: the browser's links carry no prefix to strip
  prefixes: [],
  // Opening /translate directly still leaves the home page under it.
  config: { initialRouteName: 'Home', screens: { Home: '', SignTranslate: 'translate' } },
};
