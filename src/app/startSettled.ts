let settled = false;
const waiting: (() => void)[] = [];

/** Runs `run` once the start has settled: Home painted and the other screens' code loaded. */
export function whenStartHasSettled(run: () => void): void {
  if (settled) run();
  else waiting.push(run);
}

/** The start has settled; what waits for that runs now, once. */
export function startHasSettled(): void {
  if (settled) return;
  settled = true;
  for (const run of waiting.splice(0)) run();
}
