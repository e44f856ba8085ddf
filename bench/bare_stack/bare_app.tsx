import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet } from 'react-native';
import { Appbar, Button, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

// The stack the app is built on, with nothing of the app's own: the yardstick of the start
// benchmark. Its home screen's first text, the one bench/start.bench.ts waits for, is the title.
const BARE_FIRST_TEXT = 'Главная';

type Pages = { Home: undefined; Second: undefined };
const Stack = createNativeStackNavigator<Pages>();

function Mark() {
  return (
    <Svg width={40} height={40} viewBox="0 0 24 24">
      <Path d="M12 2 2 22h20L12 2Z" fill="#FF5D47" />
    </Svg>
  );
}

function Home({ navigation }: NativeStackScreenProps<Pages, 'Home'>) {
  return (
    <>
      <Appbar.Header>
        <Mark />
        <Appbar.Content title={BARE_FIRST_TEXT} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.list}>
        <Text variant="headlineSmall">Первый экран</Text>
        <Text variant="bodyLarge">Библиотеки приложения без его собственного кода.</Text>
        <Button mode="contained" onPress={() => navigation.push('Second')}>
          Дальше
        </Button>
        <Button mode="outlined">Кнопка</Button>
      </ScrollView>
    </>
  );
}

function Second({ navigation }: NativeStackScreenProps<Pages, 'Second'>) {
  return (
    <>
      <Appbar.Header>
        <Appbar.Action icon={() => <Mark />} onPress={() => navigation.goBack()} />
        <Appbar.Content title="Второй экран" />
      </Appbar.Header>
      <Text style={styles.list}>Второй экран стека.</Text>
    </>
  );
}

export function BareApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer>
          <SafeAreaView style={styles.page} edges={['left', 'right', 'bottom']}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Home" component={Home} />
              <Stack.Screen name="Second" component={Second} />
            </Stack.Navigator>
          </SafeAreaView>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 20, gap: 14 },
});
