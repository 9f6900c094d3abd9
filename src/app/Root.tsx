import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '@/platform/alerts';
import { SignOutCleanup } from '@/rentals/SignOutCleanup';
import { AuthProvider } from '@/session/AuthProvider';
import { MarketProvider } from '@/session/MarketProvider';
import { SharedDataProvider } from '@/session/SharedDataProvider';
import { log } from '@/service/log';
import { settingsProblems } from '@/service/settings';

import { afterFirstPaint, whenIdle } from './afterPaint';
import { screenLayout } from './ErrorBoundary';
import { preloadScreens } from './lazyScreen';
import { webLinking } from './linking';
import { NotificationPermissionAfterSignIn, startPushNotifications } from './push';
import { routeNames, routeTable, screenOptions } from './routeTable';
import type { RootStackParamList } from './routes';
import { createStackNavigator } from './stackNavigator';
import { UpdateDialog } from './UpdateDialog';
import { checkForUpdate } from './updateCheck';

const Stack = createStackNavigator<RootStackParamList>();

export function AppStack() {
  return (
    <Stack.Navigator initialRouteName="Home" screenLayout={screenLayout} screenOptions={({ route }) => screenOptions(route.name, route.params)}>
      {routeNames.map((name) => (
        <Stack.Screen key={name} name={name} component={routeTable[name].component} />
      ))}
    </Stack.Navigator>
  );
}

function useNewestVersion(): string | null {
  const [newest, setNewest] = useState<string | null>(null);
  useEffect(
    () =>
      afterFirstPaint(() => {
        checkForUpdate()
          .then((version) => {
            // Once shown, the dialog never goes away.
            if (version) setNewest((shown) => shown ?? version);
          })
          .catch((error: unknown) => log.warn('Update check failed', error));
      }),
    [],
  );
  return newest;
}

/** Push set-up, then the other screens' modules while the client is idle, all after Home is painted. */
function useStartAfterFirstPaint() {
  useEffect(
    () =>
      afterFirstPaint(() => {
        startPushNotifications();
        void preloadScreens(() => whenIdle());
      }),
    [],
  );
}

export default function Root() {
  const newest = useNewestVersion();
  useStartAfterFirstPaint();
  if (settingsProblems.length > 0) return <SettingsProblems problems={settingsProblems} />;
  return (
    <SafeAreaProvider>
      <AuthProvider>
        <NotificationPermissionAfterSignIn />
        <SignOutCleanup />
        <SharedDataProvider>
          <MarketProvider>
            <NavigationContainer
              linking={Platform.OS === 'web' ? webLinking : undefined}
              documentTitle={{ formatter: (options) => (options?.title ? `${options.title} · Tenvora` : 'Tenvora') }}
            >
              <AppStack />
            </NavigationContainer>
          </MarketProvider>
        </SharedDataProvider>
      </AuthProvider>
      {newest ? <UpdateDialog version={newest} /> : null}
      <AlertHost />
      <StatusBar style="dark" />
    </SafeAreaProvider>
  );
}

function SettingsProblems({ problems }: { problems: readonly string[] }) {
  return (
    <View style={styles.problems}>
      <Text style={styles.problemTitle}>Tenvora cannot start</Text>
      {problems.map((problem) => (
        <Text key={problem} style={styles.problem}>
          {problem}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  problems: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: '#fff' },
  problemTitle: { fontSize: 20, fontWeight: 'bold', color: '#000', marginBottom: 12 },
  problem: { fontSize: 15, color: '#721c24', marginBottom: 4 },
});
