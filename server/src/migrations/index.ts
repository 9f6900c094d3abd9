import type { Migration } from './migration';
import { migration01 } from './01-users-listings-rentals';
import { migration02 } from './02-communities';
import { migration03 } from './03-owners-tenancy-payments';
import { migration04 } from './04-sessions';
import { migration05 } from './05-kobo-amounts';
import { migration06 } from './06-password-resets';
import { migration07 } from './07-uploads-work-address';
import { migration08 } from './08-extensions-transfers';
import { migration09 } from './09-passcodes-bills';
import { migration10 } from './10-refunds-due';
import { migration11 } from './11-known-devices';
import { migration12 } from './12-payment-payers';
import { migration13 } from './13-attempt-counts';
import { migration14 } from './14-upload-sizes';

export type { Migration } from './migration';

/**
 * Schema history. Each entry runs once, in its own transaction, and bumps
 * PRAGMA user_version. Never edit a released migration: append a new one.
 * Free-form per-record data (property details, rental terms, occupation
 * answers) lives in JSON text columns so new screens can grow without a
 * migration for every field.
 */
export const MIGRATIONS: Migration[] = [migration01, migration02, migration03, migration04, migration05, migration07, migration06, migration08, migration09, migration10, migration11, migration12, migration13, migration14];
