import type { FastifyInstance, FastifyReply } from 'fastify';

/** The phone app's package name on Android and bundle id on iOS. */
export const APP_IDENTIFIER = 'ng.tenvora.client';

/** The one page of this service that opens in the phone app; every other address stays in the browser. */
export const APP_LINK_PATH = '/property-info';

export interface AppLinkSettings {
  /** SHA-256 fingerprints of the certificates the Android app is signed with (upload and store keys). */
  androidCertSha256: string[];
  /** The Apple developer team that signs the iOS app. */
  appleTeamId?: string;
}

const FINGERPRINT = /^(?:[0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

/** A fingerprint as keytool prints it ("AB:CD:…", 32 bytes), also when given without colons. */
function fingerprintOf(given: string): string | null {
  const text = given.trim().toUpperCase();
  const colons = /^[0-9A-F]{64}$/.test(text) ? text.match(/../g)!.join(':') : text;
  return FINGERPRINT.test(colons) ? colons : null;
}

/**
 * The app-link settings from TENVORA_ANDROID_CERT_SHA256 (one or more fingerprints, comma
 * separated) and TENVORA_APPLE_TEAM_ID; a value of the wrong shape is a reason not to start,
 * as a store would refuse the file silently and links would open the browser.
 */
export function appLinkSettingsFromEnv(env: NodeJS.ProcessEnv): { settings: AppLinkSettings; problem?: string } {
  const given = (env.TENVORA_ANDROID_CERT_SHA256 ?? '').split(',').map((part) => part.trim()).filter(Boolean);
  const androidCertSha256: string[] = [];
  for (const part of given) {
    const fingerprint = fingerprintOf(part);
    if (!fingerprint) {
      return { settings: { androidCertSha256: [] }, problem: 'TENVORA_ANDROID_CERT_SHA256 must be SHA-256 fingerprints such as AB:CD:…, comma separated' };
    }
    androidCertSha256.push(fingerprint);
  }
  const team = env.TENVORA_APPLE_TEAM_ID?.trim() ?? '';
  if (team && !TEAM_ID.test(team)) {
    return { settings: { androidCertSha256 }, problem: 'TENVORA_APPLE_TEAM_ID must be the ten letters and digits of an Apple team id' };
  }
  return { settings: { androidCertSha256, ...(team ? { appleTeamId: team } : {}) } };
}

function notConfigured(reply: FastifyReply, name: string) {
  return reply.code(404).send({ error: 'Not Found', message: `${name} is not set on this service`, statusCode: 404 });
}

/**
 * The files with which Android and iOS check that this host lets the phone app open its
 * listing links. Both must answer 200 with JSON at these exact addresses, without a redirect.
 */
export default async function wellKnownRoutes(app: FastifyInstance, settings: AppLinkSettings): Promise<void> {
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (settings.androidCertSha256.length === 0) return notConfigured(reply, 'TENVORA_ANDROID_CERT_SHA256');
    // Android verifies the whole host; which paths open the app is the manifest's intent filter.
    return reply.header('cache-control', 'public, max-age=3600').send([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: APP_IDENTIFIER, sha256_cert_fingerprints: settings.androidCertSha256 },
      },
    ]);
  });

  app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    if (!settings.appleTeamId) return notConfigured(reply, 'TENVORA_APPLE_TEAM_ID');
    const appId = `${settings.appleTeamId}.${APP_IDENTIFIER}`;
    return reply
      .type('application/json')
      .header('cache-control', 'public, max-age=3600')
      .send({
        applinks: {
          // "components" is read from iOS 13, "apps", "appID" and "paths" by older versions.
          apps: [],
          details: [
            {
              appIDs: [appId],
              appID: appId,
              components: [{ '/': APP_LINK_PATH, comment: 'Shared listings open in the app; every other page stays in the browser.' }],
              paths: [APP_LINK_PATH],
            },
          ],
        },
      });
  });
}
