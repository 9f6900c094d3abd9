import { Platform } from 'react-native';

import { crashReports } from '@/platform/crashReports';

import { CLIENT_VERSION } from './version';

/**
 * Starts crash reports when the build names where they go (`EXPO_PUBLIC_SENTRY_DSN`); a build
 * without it sends nothing. Phones report under the native app's release name, which the
 * uploaded source maps carry too.
 */
export function startCrashReports(dsn: string | undefined = process.env.EXPO_PUBLIC_SENTRY_DSN): void {
  crashReports.start({
    dsn,
    release: Platform.OS === 'web' ? `tenvora-web@${CLIENT_VERSION}` : undefined,
    environment: __DEV__ ? 'development' : 'production',
  });
}

/** The first screen is up: reporting that waits for it (on phones) starts now. */
export function firstScreenShown(): void {
  crashReports.firstScreenShown();
}
