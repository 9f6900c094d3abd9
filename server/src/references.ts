import type { DB } from './db';

export type PaymentKind = 'rent' | 'extension' | 'transfer' | 'bill';

/**
 * A gateway reference already recorded for any payment, with what it paid
 * for. One charge pays for one thing: a reference recorded for a rent can
 * never also settle an extension, a transfer fee or an estate bill, and one
 * kept for a refund pays for nothing.
 */
export function referenceUse(db: DB, reference: string): { kind: PaymentKind | 'refund'; id: number } | undefined {
  const lookups: [PaymentKind | 'refund', string][] = [
    ['rent', 'SELECT rental_id AS id FROM payments WHERE trx_id = ?'],
    ['extension', 'SELECT tenancy_id AS id FROM tenancy_extensions WHERE trx_id = ?'],
    ['transfer', 'SELECT id FROM transfers WHERE trx_id = ?'],
    ['bill', 'SELECT bill_id AS id FROM bill_payments WHERE reference = ?'],
    ['refund', 'SELECT target_id AS id FROM refunds_due WHERE reference = ?'],
  ];
  for (const [kind, sql] of lookups) {
    const row = db.prepare(sql).get(reference) as { id: number } | undefined;
    if (row) return { kind, id: row.id };
  }
  return undefined;
}
