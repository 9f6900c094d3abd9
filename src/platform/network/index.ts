/*
 * Turns NetInfo's state events into a connected flag; a state not yet known, null, counts as
 * connected.
 */
import NetInfo from '@react-native-community/netinfo';

import type { NetworkService } from './types';

export type { NetworkService } from './types';

export const network: NetworkService = {
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
  },
};
