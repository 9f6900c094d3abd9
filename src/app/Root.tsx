/*
 * Puts the client together: platform set-up when the module loads, then the providers around the
 * navigation container, with the stack of screens inside. Work that the first screen does not
 * need, such as the update check, push set-up and loading other screens ahead, waits until after
 * the first paint. If the settings have problems, a plain list of them is drawn instead of the
 * client.
 */
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Dimensions, Platform, Text, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { log } from '@/core/log';
import { AlertHost } from '@/platform/alerts';
import { backStepListeners } from '@/platform/dialogLayer';
import { SignOutCleanup } from '@/rentals/SignOutCleanup';
import { settingsProblems } from '@/service/settings';
import { AuthProvider } from '@/session/AuthProvider';
import { MarketProvider } from '@/session/MarketProvider';
import { SharedDataProvider } from '@/session/SharedDataProvider';
import { lazyStyles } from '@/ui/lazyStyles';

import { afterFirstPaint } from '@/navigation/afterPaint';
import { configurePlatform } from './configurePlatform';
import { firstScreenShown } from './crashReporting';
import { screenLayout } from './ErrorBoundary';
import { preloadAfterStart } from './lazyScreen';
import { webLinking } from './linking';
import { phoneLinking } from './phoneLinking';
import { NotificationPermissionAfterSignIn, startPushNotifications } from './push';
import { preloadFirst, routeNames, routeTable, screenOptions } from './routeTable';
import type { RootStackParamList } from '@/navigation/routes';
import { createStackNavigator } from './stackNavigator';
import { startHasSettled } from './startSettled';
import { UpdateDialog } from './UpdateDialog';
import { checkForUpdate } from './updateCheck';

// Runs as the module loads, so it comes before any component here is drawn.
configurePlatform();

/**
 * Created once, outside the components. A new navigator on each draw would be a new component
 * type, and React would remount the screens and lose their state.
 */
const Stack = createStackNavigator<RootStackParamList>();

/**
 * Screens come from the route table, so a route added there needs no change here. Options are
 * worked out per route and may depend on its parameters. Must be drawn inside the navigation
 * container.
 */
export function AppStack() {
  return (
    <Stack.Navigator
      initialRouteName="Home"
      screenLayout={screenLayout}
      // A back step goes to the open dialog or alert on top before it may leave a screen.
      screenListeners={backStepListeners}
      screenOptions={({ route }) => screenOptions(route.name, route.params)}>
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
        // A failed check is logged and the version stays null, so the client runs on without the
        // dialog. A later answer cannot replace a version already shown.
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

/**
 * Crash reports and push set-up after Home is painted; the other screens' modules once it has
 * settled (see preloadAfterStart).
 */
function useStartAfterFirstPaint() {
  useEffect(
    () =>
      afterFirstPaint(() => {
        firstScreenShown();
        startPushNotifications();
        // Both outcomes end in `startHasSettled`: if loading ahead fails, the failure is logged
        // and the start still counts as settled.
        preloadAfterStart(preloadFirst).then(startHasSettled, (error: unknown) => {
          log.warn('Screens could not be loaded ahead', error);
          startHasSettled();
        });
      }),
    [],
  );
}

/**
 * The hooks come before the early return because React needs them in the same order on every draw.
 * The tasks they schedule are therefore set up even when the settings problems are shown.
 */
export default function Root() {
  const newest = useNewestVersion();
  useStartAfterFirstPaint();
  if (settingsProblems.length > 0) return <SettingsProblems problems={settingsProblems} />;
  // The update dialog and the alert host sit beside the navigation container, not inside it, so
  // moving between screens does not unmount them. They stay within the safe area provider.
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <AuthProvider>
        <NotificationPermissionAfterSignIn />
        <SignOutCleanup />
        <SharedDataProvider>
          <MarketProvider>
            <NavigationContainer
              linking={Platform.OS === 'web' ? webLinking : phoneLinking}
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

/**
 * The safe area known at start, so the first frame already draws the screens: without it the
 * provider draws nothing until it has measured. A browser page has no insets but in a notched
 * phone's full-screen web app, and the provider corrects those once measured.
 */
function startMetrics(): Metrics | null {
  if (Platform.OS !== 'web') return initialWindowMetrics;
  // The whole window serves as the frame: one of 390 by 844 gives a frame at 0, 0 of that size,
  // with all insets 0.
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/**
 * Uses plain `Text` and `View` and needs no provider, since it is returned before any of them is
 * mounted. The problem's text is its key, so the texts should differ from one another.
 */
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

/**
 * Declared after the components that use it, which works because they read it when drawn, after
 * the module has loaded.
 */
const styles = lazyStyles({
  problems: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: '#fff' },
  problemTitle: { fontSize: 20, fontWeight: 'bold', color: '#000', marginBottom: 12 },
  problem: { fontSize: 15, color: '#721c24', marginBottom: 4 },
});
