import { BANKS } from '../../server/src/profileLists';

import { filterBanks, readBanks } from './upgradeRules';

// The bank list as the reference service sends it, searched with the dialog's own filter.
const served = readBanks(BANKS.map((bank, index) => ({ id: index + 1, ...bank })));

describe('the bank search over the service list', () => {
  it.each([
    ['GTB', ['058']],
    ['gtb', ['058']],
    ['UBA', ['033']],
    ['FCMB', ['214']],
    ['FBN', ['011']],
    ['IBTC', ['221']],
    ['Guaranty', ['058']],
    ['united bank', ['033']],
  ])('"%s" finds the bank by its common name', (typed, codes) => {
    expect(filterBanks(served, typed).map((bank) => bank.code)).toEqual(codes);
  });
});
