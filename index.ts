import { registerRootComponent } from 'expo';
import { AppRegistry, Platform } from 'react-native';

import { startCrashReports } from '@/app/crashReporting';
import Root from '@/app/Root';
import { registerWorkerWhenSettled, takeOverWaitingWorker } from '@/platform/offline';

// First, so a failure while starting is reported too.
startCrashReports();

// The client's root is registered as "app"; Expo's hosts start "main", so both names lead here.
if (Platform.OS === 'web') {
  // A newer build waiting in the worker takes over before anything runs, so the start runs once, on it.
  void takeOverWaitingWorker().then(() => {
    AppRegistry.registerComponent('app', () => Root);
    AppRegistry.runApplication('app', { rootTag: document.getElementById('root') });
    registerWorkerWhenSettled();
  });
} else {
  AppRegistry.registerComponent('app', () => Root);
  registerRootComponent(Root);
}
