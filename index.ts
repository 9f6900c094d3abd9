import { registerRootComponent } from 'expo';
import { AppRegistry, Platform } from 'react-native';

import { startCrashReports } from '@/app/crashReporting';
import Root from '@/app/Root';

// First, so a failure while starting is reported too.
startCrashReports();

// The client's root is registered as "app"; Expo's hosts start "main", so both names lead here.
AppRegistry.registerComponent('app', () => Root);
if (Platform.OS === 'web') {
  AppRegistry.runApplication('app', { rootTag: document.getElementById('root') });
} else {
  registerRootComponent(Root);
}
