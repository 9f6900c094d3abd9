// An open dialog is about one tenancy, and a list that arrives later may hold a newer record
// of it (a new end date after an extension, a transfer under way). The dialog then reads
// that record; when the tenancy is gone from the list, there is nothing left to act on.
import { asText, type Json } from '@/core/decode';

import { isTransferRecord } from './sorting';

const tenancyOf = (value: unknown) => asText(value).trim();

/**
 * The rental of the given tenancy in a list, or null when the list holds none. Transfer
 * records carry the tenancy they hand over but are not the tenant's rental of it.
 */
export function rentalOfTenancy(rentals: readonly Json[], tenancyId: unknown): Json | null {
  const wanted = tenancyOf(tenancyId);
  if (wanted === '') return null;
  return rentals.find((record) => !isTransferRecord(record) && tenancyOf(record.tenancy_id) === wanted) ?? null;
}

/** The subject of an open dialog once a new list has arrived: its newer record, or none. */
export function followedSubject(rentals: readonly Json[], subject: Json | null): Json | null {
  return subject === null ? null : rentalOfTenancy(rentals, subject.tenancy_id);
}
