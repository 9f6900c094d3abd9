import { getPathFromState, type LinkingOptions } from '@react-navigation/native';

import routePaths from './routePaths.json';
import type { RootStackParamList, RouteName } from '@/navigation/routes';

// Routes whose parameters are plain values have an address in the browser, so a reload or a
// shared link lands on the same screen. Routes handed whole records keep the address of the
// screen beneath them: a record cannot be rebuilt from an address. The service reads the same
// file to answer a reload of each address with the web client's page.
export const PATHS: Partial<Record<RouteName, string>> = routePaths;

export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { initialRouteName: 'Home', screens: PATHS },
  getPathFromState(state, options) {
    const shown = state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1);
    const linkable = shown.filter((route) => route.name in PATHS);
    if (linkable.length === 0) return '/';
    return getPathFromState({ ...state, routes: linkable, index: linkable.length - 1 } as typeof state, options);
  },
};
