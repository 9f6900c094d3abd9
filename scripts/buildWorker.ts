// Makes the web build start without a network, and installable, after `expo export`: links the
// web app manifest from the page, writes the manifest and its icons beside it, then writes the
// service worker (Workbox) that precaches the build. Runs as the last step of `npm run build:web`.
//   npx tsx scripts/buildWorker.ts [dist]
import fs from 'node:fs';
import path from 'node:path';

import { generateSW } from 'workbox-build';

import routePaths from '../src/app/routePaths.json';
import { navigationPatterns, picturePatterns } from '../src/platform/offline/workerRules';

const ROOT = path.resolve(__dirname, '..');
const BRAND_GREEN = '#0B6E4F';
const ICON_SIDES = [192, 512];

/** The manifest Chrome reads to offer installing the client. */
function webManifest(): Record<string, unknown> {
  return {
    name: 'Tenvora',
    short_name: 'Tenvora',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: BRAND_GREEN,
    background_color: '#ffffff',
    icons: ICON_SIDES.map((side) => ({
      src: `/icons/icon-${side}.png`,
      sizes: `${side}x${side}`,
      type: 'image/png',
      // Full-bleed green with the house inside the middle: fit for both.
      purpose: 'any maskable',
    })),
  };
}

const HEAD_LINKS = `<link rel="manifest" href="/manifest.webmanifest"/><meta name="theme-color" content="${BRAND_GREEN}"/><link rel="apple-touch-icon" href="/icons/icon-192.png"/>`;

/** The page with the manifest linked; a page that links it already is left as it is. */
function linkManifest(html: string): string {
  if (html.includes('rel="manifest"')) return html;
  if (!html.includes('</head>')) throw new Error('The exported page has no </head> to link the manifest in');
  return html.replace('</head>', `${HEAD_LINKS}</head>`);
}

/** Hashed names (`index-<32 hex>.js`, `logo.<32 hex>.png`) change with their content: no revision needed. */
const HASHED_NAME = /[.-][0-9a-f]{20,}(?:@\dx)?\.\w+$/;

async function main(): Promise<void> {
  const dist = path.resolve(process.argv[2] ?? path.join(ROOT, 'dist'));
  const page = path.join(dist, 'index.html');
  if (!fs.existsSync(page)) throw new Error(`No web build at ${dist}: run expo export first`);

  fs.writeFileSync(page, linkManifest(fs.readFileSync(page, 'utf8')));
  fs.mkdirSync(path.join(dist, 'icons'), { recursive: true });
  for (const side of ICON_SIDES) {
    fs.copyFileSync(path.join(ROOT, 'assets', `web-icon-${side}.png`), path.join(dist, 'icons', `icon-${side}.png`));
  }
  fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), `${JSON.stringify(webManifest(), null, 2)}\n`);

  const navigation = navigationPatterns(Object.values(routePaths));
  const pictures = picturePatterns(process.env.EXPO_PUBLIC_API_URL ?? '', process.env.EXPO_PUBLIC_FLAG_BASE_URL ?? '');
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: ['**/*.{html,js,css,png,webp,svg,ico,ttf,woff,woff2,webmanifest}'],
    globIgnores: ['sw.js', '**/*.map'],
    dontCacheBustURLsMatching: HASHED_NAME,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    swDest: path.join(dist, 'sw.js'),
    cacheId: 'tenvora',
    // One file, served from the root: nothing else to fetch or allow.
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    disableDevLogs: true,
    // A new build waits until the next start asks it to take over (see src/platform/offline).
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    navigationPreload: false,
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: navigation.allowlist,
    navigateFallbackDenylist: navigation.denylist,
    // No route for the service's requests, the maps or another origin: the browser sends them
    // itself, once, with its cookies, as without a worker.
    runtimeCaching: pictures.map((urlPattern, i) => ({
      urlPattern,
      handler: 'StaleWhileRevalidate' as const,
      method: 'GET' as const,
      options: {
        cacheName: i === 0 ? 'tenvora-pictures' : 'tenvora-flags',
        // Pictures of another origin come opaque (status 0); they are kept all the same.
        cacheableResponse: { statuses: [0, 200] },
        expiration: { maxEntries: 150, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
      },
    })),
  });
  for (const warning of warnings) console.warn(warning);
  console.log(`Service worker written to ${path.relative(ROOT, path.join(dist, 'sw.js'))}: ${count} files, ${(size / 1024).toFixed(0)} KB precached`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
