/*
 * Pins the comparison with 1.0.11: missing or non-numeric pieces are skipped, so '1.0' and
 * '1.0.11-beta' are equal, and a fourth piece is ignored.
 */
import { compareVersions } from './version';

describe('compareVersions against 1.0.11', () => {
  it.each([
    ['1.0.12', 'newer'],
    ['1.1', 'newer'],
    ['2', 'newer'],
    ['2.0.0-beta', 'newer'],
    ['1.0.11', 'equal'],
    ['1.0', 'equal'],
    ['1.0.11.9', 'equal'],
    ['1.0.11-beta', 'equal'],
    ['1.0.9', 'older'],
    ['0.99.99', 'older'],
  ])('%s is %s', (service, order) => {
    expect(compareVersions(service)).toBe(order);
  });
});
