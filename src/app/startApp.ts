import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import Root from './Root';

/** Phones start the root at once; the native side has already drawn the splash screen. */
export function startApp(): void {
  // The client's root is registered as "app"; Expo's hosts start "main", so both names lead here.
  AppRegistry.registerComponent('app', () => Root);
  registerRootComponent(Root);
}
