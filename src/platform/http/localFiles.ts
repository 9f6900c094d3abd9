/**
 * Files a browser page made itself (a cropped photograph, a compressed picture), kept by the
 * object URL that names them. The page's security policy lets it connect only to the
 * service, so the web transport reads such a file from here rather than fetching its URL.
 */
const files = new Map<string, Blob>();

/** Keeps the file and hands out its object URL, which also serves to show it. */
export function keepLocalFile(blob: Blob): string {
  const uri = URL.createObjectURL(blob);
  files.set(uri, blob);
  return uri;
}

export function localFile(uri: string): Blob | undefined {
  return files.get(uri);
}

/** Lets the file go once nothing will send it any more. */
export function releaseLocalFile(uri: string): void {
  if (files.delete(uri)) URL.revokeObjectURL(uri);
}
