// Time of one full rerun of the rent form's fee chain on the worked example (two months,
// one recurring and one one-off fee, handling and legal fees), printed as JSON.
// Run with `npx tsx bench/fees.bench.ts`.
import { initialFeeBreakdown, runFeeChain } from '../src/renting/fees';

const BATCHES = 5;
const RUNS = 10_000;

const property = {
  per_month: 100000,
  other_fee: JSON.stringify([{ fee_title: 'Service charge', amount: 60000, freq: 'yearly' }]),
  one_off_fee: JSON.stringify([{ fee_title: 'Caution', amount: 90000, freq: 'monthly' }]),
  platform_rate_1: 5,
  legal_doc: 1,
  contract_rate_1: 10,
};
const inputs = { startDate: '2025-03-15', tenure: 'Month', count: '2' };

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function batch(): number {
  let sink = 0;
  const started = process.hrtime.bigint();
  for (let i = 0; i < RUNS; i++) sink += runFeeChain(initialFeeBreakdown, property, inputs, 'en-US').totalFee;
  const elapsed = Number(process.hrtime.bigint() - started) / 1000 / RUNS;
  if (sink !== 329864 * RUNS) throw new Error(`unexpected total ${sink / RUNS}`);
  return elapsed;
}

// The diagnostic log writes to the console outside tests; keep it out of the figures' output.
const quiet = () => undefined;
const consoleWrites = { info: console.info, warn: console.warn };
console.info = quiet;
console.warn = quiet;

batch(); // warm-up
const perRun = Array.from({ length: BATCHES }, batch);

console.info = consoleWrites.info;
console.warn = consoleWrites.warn;
console.log(
  JSON.stringify({
    feeChainMicroseconds: {
      median: Number(median(perRun).toFixed(3)),
      batches: perRun.map((value) => Number(value.toFixed(3))),
      runsPerBatch: RUNS,
    },
  }),
);
