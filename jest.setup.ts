import { configure } from '@testing-library/react-native';

// SafeAreaProvider renders nothing until native insets arrive.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// A cold first render can take longer than the default wait.
configure({ asyncUtilTimeout: 10000 });
