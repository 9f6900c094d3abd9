/*
 * Checks that a Base64 data address loses its prefix and that other texts, even "data:,", pass
 * unchanged.
 */
import { withoutDataUrlPrefix } from './encoded';

it.each([
  ['data:image/png;base64,iVBORw0KGgo', 'iVBORw0KGgo'],
  ['iVBORw0KGgo', 'iVBORw0KGgo'],
  ['data:,', 'data:,'],
  ['', ''],
])('%j hands over %j', (dataUrl, encoded) => {
  expect(withoutDataUrlPrefix(dataUrl)).toBe(encoded);
});
