/**
 * The verification status an accepted ID upload leaves in memory until the record is fetched
 * again. The service starts a review only once every piece is in, and a new document answers
 * a rejection, so a status that was neither under review nor accepted reads "na" (nothing
 * decided); one under review or accepted is under review again.
 */
export function statusAfterIdUpload(status: unknown): string {
  return status === 'pending' || status === 'ok' ? 'pending' : 'na';
}
