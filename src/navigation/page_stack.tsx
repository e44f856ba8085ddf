import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ManagerScreen } from '../screens/manager_screen';
import { SignTranslateScreen } from '../screens/sign_translate_screen';

import type { PageList } from './pages';

const Stack = createNativeStackNavigator<PageList>();

// Each page draws its own top bar; 'default' is the platform's own page transition,
// Material's on Android.
export function PageStack() {
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false, animation: 'default' }}>
      <Stack.Screen name="Home" component={ManagerScreen} />
      <Stack.Screen name="SignTranslate" component={SignTranslateScreen} />
    </Stack.Navigator>
  );
}
