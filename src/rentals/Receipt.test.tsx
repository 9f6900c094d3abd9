/*
 * Checks the address and style rule that Receipt hands to the web page view, for both usable and
 * unusable route parameters.
 */
import { webPageLog } from '@/platform/webPage/memory';
import { renderScreen } from '../../test/render';

import Receipt from './Receipt';

// A number and a text id give the same form of address, and reserved characters are
// percent-encoded, so 'a&b=c' stays one value.
it.each([
  [{ rc_id: 17, pr_type: 'property' }, 'https://api.test/receipt?type=property&id=17'],
  [{ rc_id: '9', pr_type: 'unit' }, 'https://api.test/receipt?type=unit&id=9'],
  [{ rc_id: 'a&b=c', pr_type: 'unit type' }, 'https://api.test/receipt?type=unit%20type&id=a%26b%3Dc'],
])('opens the receipt page for %p with the print toolbar hidden', async (params, uri) => {
  await renderScreen('Receipt', Receipt, params);
  expect(webPageLog.last()).toEqual({ uri, styleRule: '.toolbar.hidden-print { display: none !important; }' });
});

// Values that are absent, null or objects become empty text, so the query keeps both names.
it.each([
  ['missing parameters', undefined],
  ['mistyped parameters', { rc_id: { x: 1 }, pr_type: null } as never],
])('still opens the page with %s', async (_, params) => {
  await renderScreen('Receipt', Receipt, params);
  expect(webPageLog.last()?.uri).toBe('https://api.test/receipt?type=&id=');
});
