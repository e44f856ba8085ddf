import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { linking } from './navigation/linking';
import { PageStack } from './navigation/page_stack';
import { type Services, ServicesProvider } from './services/services';
import { AppTheme, type AppThemeData } from './ui/app_theme';
import { paperIconSettings } from './ui/icons/paper_icons';
import { APP_NAME } from './ui/theme/brand';

function navigationTheme(theme: AppThemeData): Theme {
  return {
    ...DefaultTheme,
    colors: {
      ...DefaultTheme.colors,
      background: theme.pageBackground,
      card: theme.pageBackground,
      primary: theme.colors.primary,
    },
  };
}

/**
 * The Material frame: light theme whatever the device's setting, the page stack inset from
 * the sides and the bottom, while each top bar reaches under the status bar itself.
 */
export function AppFrame({ services }: { services: Services }) {
  const [theme] = useState(() => AppTheme.light);
  return (
    <SafeAreaProvider>
      <ServicesProvider services={services}>
        <PaperProvider theme={theme} settings={paperIconSettings}>
          <StatusBar style="dark" />
          <NavigationContainer
            theme={navigationTheme(theme)}
            linking={linking}
            documentTitle={{ formatter: () => APP_NAME }}
          >
            <SafeAreaView
              edges={['left', 'right', 'bottom']}
              testID="page-frame"
              style={{ flex: 1, backgroundColor: theme.pageBackground }}
            >
              <PageStack />
            </SafeAreaView>
          </NavigationContainer>
        </PaperProvider>
      </ServicesProvider>
    </SafeAreaProvider>
  );
}
