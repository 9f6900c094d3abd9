import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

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

type Env = Partial<Record<string, string | undefined>>;

/**
 * Keys a store build cannot do without: push would be silently off, payments would fail, maps
 * and place search would answer nothing, support chat would go nowhere, and EAS would not know
 * the project (a dynamic config cannot be written by `eas init`, so its id and owner are settings).
 */
export const RELEASE_KEYS = [
  'EXPO_PUBLIC_ONESIGNAL_APP_ID',
  'EXPO_PUBLIC_PAYSTACK_PUBLIC_KEY',
  'EXPO_PUBLIC_MAPS_API_KEY',
  'EXPO_PUBLIC_SUPPORT_WHATSAPP',
  'EAS_PROJECT_ID',
  'EAS_OWNER',
] as const;

/** What keeps a build of `profile` from being configured; empty for development builds. */
export function releaseKeyProblems(env: Env, profile: BuildProfile): string[] {
  if (profile === 'development') return [];
  const missing = RELEASE_KEYS.filter((name) => !env[name]?.trim());
  const problems = missing.length > 0 ? [`A ${profile} build needs ${missing.join(', ')}`] : [];
  // A store build taking test-mode card payments would charge nobody and confirm every rental.
  if (profile === 'production' && /^pk_test_/.test(env.EXPO_PUBLIC_PAYSTACK_PUBLIC_KEY?.trim() ?? '')) {
    problems.push('A production build needs a live EXPO_PUBLIC_PAYSTACK_PUBLIC_KEY, not a pk_test_ key');
  }
  return problems;
}

/** The service's listing page, the one web address the phones open in the app. */
export const SHARED_LISTING_PAGE = 'property-info';

export interface LinkHost {
  host: string;
  /** The listing page's path on that host. */
  path: string;
}

/**
 * The https hosts whose listing links open the app: the client's web address and the service
 * base URL the share links are built on. Plain http addresses (a development build) get none,
 * as neither store verifies them.
 */
export function linkHostsOf(env: Env): LinkHost[] {
  const hosts: LinkHost[] = [];
  for (const name of ['EXPO_PUBLIC_WEB_URL', 'EXPO_PUBLIC_API_URL']) {
    const given = env[name]?.trim();
    if (!given) continue;
    let url: URL;
    try {
      url = new URL(SHARED_LISTING_PAGE, given.endsWith('/') ? given : `${given}/`);
    } catch {
      continue;
    }
    if (url.protocol !== 'https:' || hosts.some((known) => known.host === url.host)) continue;
    hosts.push({ host: url.host, path: url.pathname });
  }
  return hosts;
}

// Link schemes asked about with canOpenURL before a passcode is shared.
export const QUERIED_SCHEMES = ['whatsapp', 'mailto'];

interface ManifestElement {
  $?: Record<string, string>;
  [child: string]: unknown;
}

// React Native's canOpenURL on Android asks whether any activity takes ACTION_VIEW of the
// address; from Android 11 that answer is false for every app the manifest's <queries> does
// not name, whatever is installed.
const VIEW = 'android.intent.action.VIEW';

const schemeOf = (intent: ManifestElement): string | undefined => {
  const data = intent.data as ManifestElement[] | undefined;
  return data?.[0]?.$?.['android:scheme'];
};

/** Adds one `<intent>` per scheme to the manifest's `<queries>`, keeping the ones already there. */
export function addQueriedSchemes(manifest: { queries?: ManifestElement[] }, schemes: readonly string[]): void {
  const queries: ManifestElement = manifest.queries?.[0] ?? {};
  const intents = (queries.intent as ManifestElement[] | undefined) ?? [];
  const declared = new Set(intents.filter((intent) => !intent.category).map(schemeOf));
  for (const scheme of schemes) {
    if (declared.has(scheme)) continue;
    intents.push({ action: [{ $: { 'android:name': VIEW } }], data: [{ $: { 'android:scheme': scheme } }] });
  }
  queries.intent = intents;
  manifest.queries = [queries, ...(manifest.queries?.slice(1) ?? [])];
}

/** Lets `canOpenURL` see the apps that open the given link schemes. */
export const withAndroidQueries: ConfigPlugin<{ schemes: readonly string[] }> = (config, { schemes }) =>
  withAndroidManifest(config, (modConfig) => {
    addQueriedSchemes(modConfig.modResults.manifest as { queries?: ManifestElement[] }, schemes);
    return modConfig;
  });

const collected = (type: string) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
});

/**
 * What Apple's privacy manifest declares: the required-reason APIs React Native and the Expo
 * modules touch (AsyncStorage's and the modules' user defaults, file dates of the cache and
 * uploads, free space checks, the boot clock of timers), and the data the tenant gives the app.
 */
export const PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', NSPrivacyAccessedAPITypeReasons: ['CA92.1'] },
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp', NSPrivacyAccessedAPITypeReasons: ['0A2A.1', '3B52.1', 'C617.1'] },
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace', NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'] },
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime', NSPrivacyAccessedAPITypeReasons: ['35F9.1'] },
  ],
  NSPrivacyCollectedDataTypes: [
    // Profile, sign-in and billing details.
    'Name',
    'EmailAddress',
    'PhoneNumber',
    // The tenant's address and, for verification, income and bank account.
    'PhysicalAddress',
    'OtherFinancialInfo',
    // Passport photograph, identity document and profile picture.
    'PhotosorVideos',
    // The market's country and the address filled from the position, while in use only.
    'PreciseLocation',
    // Card details go to the payment gateway's checkout.
    'PaymentInfo',
    // The push service's device id and the account's user id.
    'DeviceID',
    'UserID',
  ].map(collected),
};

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
  const env = process.env;
  const profile = buildProfileOf(env.TENVORA_BUILD_PROFILE);
  const problems = releaseKeyProblems(env, profile);
  if (problems.length > 0) throw new Error(`${problems.join('. ')}.`);
  const buildNumber = buildNumberOf(version);
  const linkHosts = linkHostsOf(env);
  const expoConfig: ExpoConfig = {
    ...config,
    name: 'Tenvora',
    slug: 'tenvora',
    version,
    scheme: 'tenvora',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    ...(env.EAS_OWNER?.trim() ? { owner: env.EAS_OWNER.trim() } : {}),
    ios: {
      // The layouts are made and checked at phone sizes only; on an iPad the app runs as the
      // iPhone app, in portrait, rather than stretched over a tablet screen nobody has tested.
      supportsTablet: false,
      bundleIdentifier: IDENTIFIER,
      buildNumber: String(buildNumber),
      config: { usesNonExemptEncryption: false },
      infoPlist: { LSApplicationQueriesSchemes: QUERIED_SCHEMES },
      privacyManifests: PRIVACY_MANIFEST,
      // Which paths open the app is said by the apple-app-site-association file the service serves.
      ...(linkHosts.length > 0 ? { associatedDomains: linkHosts.map(({ host }) => `applinks:${host}`) } : {}),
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
      // Shared listing links open the app; passcode, receipt and reset links stay in the browser.
      intentFilters: linkHosts.map(({ host, path }) => ({
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host, path }],
        category: ['BROWSABLE', 'DEFAULT'],
      })),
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
      ...(env.EAS_PROJECT_ID?.trim() ? { eas: { projectId: env.EAS_PROJECT_ID.trim() } } : {}),
    },
  };
  return withAndroidQueries(expoConfig, { schemes: QUERIED_SCHEMES });
}
