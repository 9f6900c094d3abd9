import type { ConfigContext, ExpoConfig } from 'expo/config';

// The one place of the app's version is package.json; the store build numbers follow from it.
const { version } = require('./package.json') as { version: string };

const BRAND_GREEN = '#0B6E4F';
const IDENTIFIER = 'ng.tenvora.client';

export type BuildProfile = 'development' | 'preview' | 'production';

/**
 * The store build number of a version "major.minor.patch": 1.0.11 → 1000011. Each store refuses
 * a second upload with a number it has seen, so a release raises the version in package.json.
 */
export function buildNumberOf(appVersion: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(appVersion);
  if (!match) throw new Error(`The app version "${appVersion}" is not of the form major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 999 || patch > 999) throw new Error(`The app version "${appVersion}" has a part above 999`);
  const number = major * 1_000_000 + minor * 1_000 + patch;
  // Google Play's upper limit for versionCode.
  if (number > 2_100_000_000) throw new Error(`The app version "${appVersion}" is too large for a build number`);
  return number;
}

/** The build profile from eas.json's env (or set by hand for a local native build). */
export function buildProfileOf(value: string | undefined): BuildProfile {
  return value === 'preview' || value === 'production' ? value : 'development';
}

const LOCATION_PURPOSE = 'Tenvora uses your location to show listings in your country and fill your address.';
const CAMERA_PURPOSE = 'Tenvora uses your camera for your verification documents and profile picture.';
const PHOTOS_PURPOSE = 'Tenvora uses your photos for your verification documents and profile picture.';

// Declared by the libraries or the native template, never used by this app.
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
];

/**
 * Crash reports' build step, which uploads the source maps and debug symbols, runs in EAS builds
 * alone (EAS sets `EAS_BUILD`), for the org and project given as settings; the upload key stays an
 * EAS secret (`SENTRY_AUTH_TOKEN`). Other builds report crashes all the same, without the upload.
 */
export function crashReportPlugins(env: Record<string, string | undefined>): [string, Record<string, string | undefined>][] {
  if (env.EAS_BUILD !== 'true') return [];
  return [['@sentry/react-native/expo', { organization: env.SENTRY_ORG, project: env.SENTRY_PROJECT, url: env.SENTRY_URL || undefined }]];
}

export default function appConfig({ config }: ConfigContext): ExpoConfig {
  const profile = buildProfileOf(process.env.TENVORA_BUILD_PROFILE);
  const buildNumber = buildNumberOf(version);
  return {
    ...config,
    name: 'Tenvora',
    slug: 'tenvora',
    version,
    scheme: 'tenvora',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    ios: {
      supportsTablet: true,
      bundleIdentifier: IDENTIFIER,
      buildNumber: String(buildNumber),
      config: { usesNonExemptEncryption: false },
    },
    android: {
      package: IDENTIFIER,
      versionCode: buildNumber,
      adaptiveIcon: {
        backgroundColor: BRAND_GREEN,
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      permissions: [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.CAMERA',
        'android.permission.POST_NOTIFICATIONS',
      ],
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
      predictiveBackGestureEnabled: false,
    },
    web: {
      favicon: './assets/favicon.png',
      name: 'Tenvora',
      output: 'single',
    },
    plugins: [
      // The push plugin goes first, as its makers ask; it adds the push entitlements, the
      // background mode and the notification service extension.
      [
        'onesignal-expo-plugin',
        {
          mode: profile === 'development' ? 'development' : 'production',
          disableLocation: true,
          smallIcons: ['./assets/notification-icon.png'],
          smallIconAccentColor: BRAND_GREEN,
        },
      ],
      [
        'expo-splash-screen',
        { image: './assets/splash-icon.png', imageWidth: 120, resizeMode: 'contain', backgroundColor: '#ffffff' },
      ],
      [
        'expo-location',
        {
          locationWhenInUsePermission: LOCATION_PURPOSE,
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
          isIosBackgroundLocationEnabled: false,
          isAndroidBackgroundLocationEnabled: false,
        },
      ],
      ['expo-image-picker', { cameraPermission: CAMERA_PURPOSE, photosPermission: PHOTOS_PURPOSE, microphonePermission: false }],
      ['expo-secure-store', { faceIDPermission: false }],
      // Local reminders: the same small icon and colour as pushed notifications. Runs after the
      // push plugin, which has already set the push entitlement's mode.
      [
        'expo-notifications',
        {
          icon: './assets/notification-icon.png',
          color: BRAND_GREEN,
          mode: profile === 'development' ? 'development' : 'production',
        },
      ],
      ...crashReportPlugins(process.env),
    ],
    extra: {
      buildProfile: profile,
      // No router is installed; naming its folder keeps the CLI from guessing one at every export.
      router: { root: 'src/app' },
    },
  };
}
