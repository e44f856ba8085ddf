import type { LinkingOptions } from '@react-navigation/native';

import type { PageList } from './pages';

// On the phone the app opens no links of its own.
export const linking: LinkingOptions<PageList> | undefined = undefined;
