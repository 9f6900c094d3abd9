/** A fresh transaction reference, within the gateway's characters (letters, digits, "-"). */
export function transactionReference(now: number = Date.now(), random: () => number = Math.random): string {
  const tail = Math.floor(random() * 36 ** 6)
    .toString(36)
    .padStart(6, '0');
  return `TNV-${now.toString(36)}-${tail}`;
}
