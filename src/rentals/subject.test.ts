/*
 * Checks which record of a freshly arrived list an open dialog goes on with: tenancies are matched
 * by their id as trimmed text, transfer records are passed over, and no match gives null.
 */
import type { Json } from '@/core/decode';

import { followedSubject, rentalOfTenancy } from './subject';

const rental = (tenancy_id: unknown, end_date: string): Json => ({ tenancy_id, end_date, name: 'Flat in Yaba' });

describe('a dialog subject after a new list', () => {
  // The transfer record comes first and shares tenancy 12, so a lookup by id alone would return
  // its 2030 end date instead of 2028-06-30.
  const list = [
    { transfer_id: 4, tenancy_id: 12, end_date: '2030-01-01' },
    rental(11, '2027-05-01'),
    rental('12', '2028-06-30'),
  ];

  it.each([
    ['the newer record of the same tenancy', rental(12, '2027-06-30'), '2028-06-30'],
    ['the same tenancy written as text', rental(' 11 ', '2026-05-01'), '2027-05-01'],
  ])('takes %s', (_, subject, end) => {
    expect(followedSubject(list, subject)?.end_date).toBe(end);
  });

  it.each([
    ['a tenancy the list no longer holds', rental(13, '2027-01-01')],
    ['a subject without a tenancy', { name: 'Flat' }],
  ])('gives none for %s', (_, subject) => {
    expect(followedSubject(list, subject)).toBeNull();
  });

  it('never takes a transfer record for the rental', () => {
    expect(rentalOfTenancy([{ transfer_id: 4, tenancy_id: 12 }], 12)).toBeNull();
  });

  it('keeps no subject when none was open', () => {
    expect(followedSubject(list, null)).toBeNull();
  });
});
