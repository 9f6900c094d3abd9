/*
 * Opens the system share sheet through React Native and drops its result, so a dismissed sheet
 * also resolves.
 */
import { Share } from 'react-native';

import type { ShareService } from './types';

export type { ShareContent, ShareService } from './types';

export const share: ShareService = {
  async share({ title, message, url }) {
    await Share.share({ title, message, url });
  },
};
