import type { FastifyInstance } from 'fastify';
import { escapeHtml, page } from '../html';

export const STORE_LINKS = [
  { label: 'Get it on Google Play', href: 'https://play.google.com/store/apps/details?id=ng.tenvora.client' },
  { label: 'Download on the App Store', href: 'https://apps.apple.com/ng/app/tenvora/id6450000001' },
];

/** Health, the newest client version and the page that sends users to the stores. */
export default async function metaRoutes(app: FastifyInstance): Promise<void> {
  // Read on every request: the test controls change it at run time.
  const settings = app.appContext.settings;

  app.get('/healthz', async () => ({ ok: true }));

  app.get('/includes/api_check_version.php', async () => ({ version: settings.newestClientVersion }));

  app.get('/app-stores', async (_request, reply) => {
    const links = STORE_LINKS.map((l) => `<a class="store" href="${escapeHtml(l.href)}">${escapeHtml(l.label)}</a>`).join('\n');
    const body = `<h1>Update Tenvora</h1>
<p>Version ${escapeHtml(settings.newestClientVersion)} of the Tenvora app is available. Install it from your phone's store:</p>
${links}
<p class="muted">After updating, open Tenvora again to carry on where you left off.</p>`;
    return reply.type('text/html; charset=utf-8').send(page('Get Tenvora', body));
  });
}
