import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { ManagerScreen } from '../screens/manager_screen';
import type { PageList } from './pages';
import { SignPage } from './sign_page';
import { preloadSignPage } from './sign_page_loader';

const Stack = createNativeStackNavigator<PageList>();

// Each page draws its own top bar; 'default' is the platform's own page transition,
// Material's on Android.
export function PageStack() {
  useEffect(preloadSignPage, []);
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false, animation: 'default' }}>
      <Stack.Screen name="Home" component={ManagerScreen} />
      <Stack.Screen name="SignTranslate" component={SignPage} />
    </Stack.Navigator>
  );
}
