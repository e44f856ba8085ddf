import { fetch } from 'expo/fetch';

import type { FetchFunction } from './fetch_types';

// React Native's own fetch goes through XMLHttpRequest and cannot hand back a redirect
// reply; expo/fetch (OkHttp on Android) honours redirect: 'manual' and streams the body.
export const platformFetch: FetchFunction = (url, init) => fetch(url, init);
