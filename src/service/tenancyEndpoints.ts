// Requests of tenure extension and tenancy transfer. Each is a multipart form post; like the
// catalogue, each hands its caller the decoded reply, or false when no usable reply arrived.
import { dataOrFalse, postForm, serviceUrl } from './transport';

export type FormFields = readonly (readonly [string, string])[];

async function post(path: string, fields: FormFields): Promise<unknown> {
  // The HTTP client writes the multipart content type with its boundary; a bare
  // "multipart/form-data" header would leave the service unable to read the form.
  const reply = await postForm(
    serviceUrl(path),
    fields.map(([name, value]) => ({ name, value })),
  );
  return dataOrFalse(path, reply);
}

/** Reports a paid extension, with the fields of the extension report in their order. */
export const extendRent = (fields: FormFields) => post('admin/includes/extend_rent.php', fields);

/** Looks a tenant up by the ID the outgoing tenant typed. */
export const fetchUser = (tenantId: string) => post('includes/fetch_user.php', [['tenant_id', tenantId]]);

export const transferTenancy = (tenantId: string, tenancyId: string, userId: string) =>
  post('includes/transfer_tenancy.php', [
    ['tenant_id', tenantId],
    ['tenancy_id', tenancyId],
    ['user_id', userId],
  ]);

export const rejectTransferOffer = (transferId: string, userId: string) =>
  post('includes/reject_transfer_offer.php', [
    ['transfer_id', transferId],
    ['user_id', userId],
    ['rejection_reason', 'offer_declined'],
  ]);

/** Reports an accepted, paid transfer; the fields are kept with the payment until answered. */
export const transferStatusFields = (reference: string, tenancyId: string, amount: string, userId: string): [string, string][] => [
  ['transaction_id', reference],
  ['tenancy_id', tenancyId],
  ['amount', amount],
  ['user_id', userId],
  ['installment', '1'],
];

export const updateTransferStatus = (fields: FormFields) => post('admin/includes/update_transfer_status.php', fields);
