/*
 * Feeds the client an article whose HTML mixes ordinary markup with scripts, frames, forms and
 * styling, then checks what is left once it is drawn. The article list is answered by a route set
 * up before the page loads, so the body reaches the client exactly as written here. Two page
 * globals carry the evidence: __ran is set by a snippet that manages to run, and __violations
 * collects the policy reports raised by the browser.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser } from 'playwright-core';

import { checkScreen, journeySuite, openClient, type Service, SMALL_PHONE } from './harness';

let browser: Browser;
let service: Service;

journeySuite((started) => ({ browser, service } = started));

// Every way a fragment could run code, load a frame or restyle the page, beside what it may keep.
const HOSTILE_BODY = [
  '<h2>Tenancy law</h2>',
  '<p>Rent is <b>due</b> <em>yearly</em>.</p>',
  '<ul><li>First rule</li><li>Second rule</li></ul>',
  '<table><tr><th>Fee</th><td>Caution fee</td></tr></table>',
  '<p><a href="https://law.example/act">The act</a> <a href="javascript:window.__ran=1">Script link</a></p>',
  '<img src="x" onerror="window.__ran=2">',
  '<script>window.__ran=3</script>',
  '<iframe src="https://frames.example/"></iframe>',
  '<p style="position:fixed;top:0;left:0;width:100%;height:100%;background:red" onclick="window.__ran=4">Styled</p>',
  '<form action="https://forms.example/"><label>Name</label><input value="typed"><textarea>notes</textarea><button>Send</button></form>',
  '<style>body { display: none }</style>',
].join('');

test('a service article is drawn with its headings, lists, tables and links, and nothing that runs or restyles', async () => {
  const { context, page } = await openClient(browser, service, {
    viewport: SMALL_PHONE,
    // An init script applies only to documents loaded after it is added, so both it and the route
    // must be in place before the client opens. The listener then catches violations from the very
    // start of the page.
    beforeLoad: async (fresh) => {
      await fresh.addInitScript({
        content: `window.__violations = []; document.addEventListener('securitypolicyviolation', (e) => window.__violations.push(e.violatedDirective + ' ' + e.blockedURI));`,
      });
      await fresh.route('**/articles_api.php*', (route) =>
        route.fulfill({ json: [{ id: 1, title: 'Hostile article', body: HOSTILE_BODY }] }),
      );
    },
  });
  await page.getByText('Legal Articles').first().click();
  await page.getByText('Hostile article').filter({ visible: true }).first().click();
  const html = page.getByTestId('html-view');
  await html.getByRole('heading', { name: 'Tenancy law' }).waitFor();

  assert.equal(await html.locator('b').textContent(), 'due');
  assert.equal(await html.locator('em').textContent(), 'yearly');
  assert.equal(await html.getByRole('listitem').count(), 2);
  assert.equal(await html.getByRole('cell', { name: 'Caution fee' }).count(), 1);
  // The label's words stay as plain text although the form around them goes, as the element count
  // further down shows.
  assert.equal(await html.getByText('Name').count(), 1);
  const link = html.getByRole('link', { name: 'The act' });
  assert.equal(await link.getAttribute('target'), '_blank');
  assert.equal(await link.getAttribute('rel'), 'noopener noreferrer');
  // getAttribute gives null for an absent attribute: the link text is kept, but its javascript
  // address is dropped.
  assert.equal(await html.getByText('Script link').getAttribute('href'), null);
  assert.equal(await html.locator('script, iframe, form, input, textarea, button, style, [style*="fixed"]').count(), 0);
  assert.equal(await html.locator('[onclick], [onerror]').count(), 0);
  assert.equal(await page.getByText('typed').count(), 0);
  // The click comes before __ran is read, because the handler on this paragraph could only run
  // when pressed. Each snippet would leave its own number, so a failure names its source: 2 is the
  // image error, 3 the script element and 4 this click.
  await html.getByText('Styled').click();
  assert.equal(await page.evaluate(() => (window as { __ran?: number }).__ran), undefined);
  // The looks are set through the style object, which the page's policy allows.
  assert.deepEqual(await page.evaluate(() => (window as { __violations?: string[] }).__violations), []);
  assert.equal(await html.getByText('Tenancy law').evaluate((node) => getComputedStyle(node).color), 'rgb(0, 0, 0)');
  await checkScreen(page, 'hostile article');
  await context.close();
});
