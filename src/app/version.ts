/** The version this build reports; the service's newest version is compared with it. */
export const CLIENT_VERSION = '1.0.11';

export type VersionOrder = 'newer' | 'equal' | 'older';

// An empty piece is 0; a piece that is not a number has no value and compares equal.
function pieces(version: string): (number | undefined)[] {
  return version.split('.').map((piece) => {
    if (piece === '') return 0;
    const value = Number(piece);
    return Number.isNaN(value) ? undefined : value;
  });
}

/** Compares the first three positions of a service version with the running one. */
export function compareVersions(service: string, running: string = CLIENT_VERSION): VersionOrder {
  const s = pieces(service);
  const r = pieces(running);
  for (let i = 0; i < 3; i++) {
    const a = s[i];
    const b = r[i];
    if (a === undefined || b === undefined) continue;
    if (a > b) return 'newer';
    if (a < b) return 'older';
  }
  return 'equal';
}
