import { Platform } from 'react-native';

/** Addresses and keys of the outside services; every one is a build-time setting. */
export interface Settings {
  /** Service base URL, with a closing "/". */
  baseUrl: string;
  /** The same service without the closing "/". */
  webUrl: string;
  /** Base of the Google Maps web services, with a closing "/" (geocoding lives under maps/api/). */
  mapsBaseUrl: string;
  mapsApiKey: string;
  /** Flag pictures: base + lower-case country code + ".svg". */
  flagBaseUrl: string;
  qrBaseUrl: string;
  oneSignalAppId: string;
  paystackPublicKey: string;
  supportWhatsapp: string;
  operatorStoreUrl: string;
}

export type SettingsEnv = Partial<Record<
  | 'EXPO_PUBLIC_API_URL'
  | 'EXPO_PUBLIC_WEB_URL'
  | 'EXPO_PUBLIC_MAPS_BASE_URL'
  | 'EXPO_PUBLIC_MAPS_API_KEY'
  | 'EXPO_PUBLIC_FLAG_BASE_URL'
  | 'EXPO_PUBLIC_QR_BASE_URL'
  | 'EXPO_PUBLIC_ONESIGNAL_APP_ID'
  | 'EXPO_PUBLIC_PAYSTACK_PUBLIC_KEY'
  | 'EXPO_PUBLIC_SUPPORT_WHATSAPP'
  | 'EXPO_PUBLIC_OPERATOR_STORE_URL',
  string | undefined
>>;

export interface Host {
  /** The origin that served a web build; none on a phone. */
  origin?: string;
  /** A release build on a phone refuses any address that is not https and any missing key. */
  release: boolean;
}

// Only a development build may start without a support number; it then chats to a placeholder.
const DEVELOPMENT_SUPPORT_WHATSAPP = '2348000000000';

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);
const withoutSlash = (url: string) => url.replace(/\/+$/, '');

export function resolveSettings(env: SettingsEnv, host: Host): { settings: Settings; problems: string[] } {
  const problems: string[] = [];
  const origin = host.origin ? withoutSlash(host.origin) : undefined;

  const address = (name: keyof SettingsEnv, fallback: string | undefined, shape: (url: string) => string) => {
    const given = env[name]?.trim();
    const value = given || fallback;
    if (!value) {
      problems.push(`${name} is not set`);
      return '';
    }
    if (host.release && !/^https:\/\//i.test(value)) problems.push(`${name} must be an https address`);
    return shape(value);
  };

  // A release build on a phone without a key would ship with push off, payments failing or
  // support chat going nowhere; development and web builds start without them.
  const key = (name: keyof SettingsEnv, fallback: string) => {
    const given = env[name]?.trim();
    if (given) return given;
    if (host.release) {
      problems.push(`${name} is not set`);
      return '';
    }
    return fallback;
  };

  const baseUrl = address('EXPO_PUBLIC_API_URL', origin && `${origin}/`, withSlash);
  const settings: Settings = {
    baseUrl,
    webUrl: address('EXPO_PUBLIC_WEB_URL', baseUrl ? withoutSlash(baseUrl) : undefined, withoutSlash),
    mapsBaseUrl: address('EXPO_PUBLIC_MAPS_BASE_URL', origin && `${origin}/`, withSlash),
    mapsApiKey: key('EXPO_PUBLIC_MAPS_API_KEY', origin ? 'sandbox' : ''),
    flagBaseUrl: address('EXPO_PUBLIC_FLAG_BASE_URL', origin && `${origin}/flags/`, withSlash),
    qrBaseUrl: address('EXPO_PUBLIC_QR_BASE_URL', origin && `${origin}/qr/`, withSlash),
    oneSignalAppId: key('EXPO_PUBLIC_ONESIGNAL_APP_ID', ''),
    paystackPublicKey: key('EXPO_PUBLIC_PAYSTACK_PUBLIC_KEY', ''),
    supportWhatsapp: key('EXPO_PUBLIC_SUPPORT_WHATSAPP', DEVELOPMENT_SUPPORT_WHATSAPP),
    operatorStoreUrl: env.EXPO_PUBLIC_OPERATOR_STORE_URL?.trim() || (baseUrl ? `${baseUrl}app-stores-op` : ''),
  };
  return { settings, problems };
}

// Expo writes EXPO_PUBLIC_* values into the bundle only where they are named in full.
const buildEnv: SettingsEnv = {
  EXPO_PUBLIC_API_URL: process.env.EXPO_PUBLIC_API_URL,
  EXPO_PUBLIC_WEB_URL: process.env.EXPO_PUBLIC_WEB_URL,
  EXPO_PUBLIC_MAPS_BASE_URL: process.env.EXPO_PUBLIC_MAPS_BASE_URL,
  EXPO_PUBLIC_MAPS_API_KEY: process.env.EXPO_PUBLIC_MAPS_API_KEY,
  EXPO_PUBLIC_FLAG_BASE_URL: process.env.EXPO_PUBLIC_FLAG_BASE_URL,
  EXPO_PUBLIC_QR_BASE_URL: process.env.EXPO_PUBLIC_QR_BASE_URL,
  EXPO_PUBLIC_ONESIGNAL_APP_ID: process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID,
  EXPO_PUBLIC_PAYSTACK_PUBLIC_KEY: process.env.EXPO_PUBLIC_PAYSTACK_PUBLIC_KEY,
  EXPO_PUBLIC_SUPPORT_WHATSAPP: process.env.EXPO_PUBLIC_SUPPORT_WHATSAPP,
  EXPO_PUBLIC_OPERATOR_STORE_URL: process.env.EXPO_PUBLIC_OPERATOR_STORE_URL,
};

const webOrigin =
  Platform.OS === 'web' && typeof window !== 'undefined' && window.location ? window.location.origin : undefined;

const resolved = resolveSettings(buildEnv, { origin: webOrigin, release: Platform.OS !== 'web' && !__DEV__ });

export const settings: Settings = resolved.settings;
/** Settings that are missing or refused; the root shows them instead of the client. */
export const settingsProblems: readonly string[] = resolved.problems;
