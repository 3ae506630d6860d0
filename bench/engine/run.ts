// Payment engine speed: one full result with APR, and one 360-row amortization schedule.
// Run: node --import tsx bench/engine/run.ts
import { amortizationSchedule, calculatePayment, type EngineContext } from '../../app/www_default/apps/calculators/engine';
import { recordModel } from '../../app/www_default/apps/calculators/models';

/**
 * Both measurements and the closing check use this one context, so a changed value can shift the
 * timings and the printed figures together.
 */
const ctx: EngineContext = {
  flags: { LoanType: 'purchase', SubType: 'FHA', DownPaymentEnable: true, HomeValue: { min: 50000 }, PropertyPriceTitle: 'Property Price' },
  model: recordModel(
    {
      property_price: '250000',
      upfront_fee: '1.75',
      factors: [
        { years: 15, loan_max: 726200, ltv_max: 90, mi: 0.15 },
        { years: 15, loan_max: 726200, ltv_min: 90, mi: 0.4 },
        { years: 30, loan_max: 726200, ltv_max: 95, mi: 0.5 },
        { years: 30, loan_max: 726200, ltv_min: 95, mi: 0.55 },
      ],
    },
    { downPayment: '3.5' },
  ),
  vars: { interestRate: 4.125, term: '30', annualPropertyTaxValue: 3000, annualHazardInsurance: 900, monthlyHOA: 0, fico: '850' },
  feesTotal: 2450,
};

/**
 * Sorts a copy, leaving the caller's order alone. An even count takes the upper middle value
 * without averaging: 200 samples give index 100.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Median microseconds per call over `rounds` rounds of `batch` calls each. */
function measure(fn: () => unknown, rounds: number, batch: number): { median: number; p90: number } {
  // Counting truthy results keeps every call's outcome in use, so the engine cannot drop the work
  // as dead code. The count never falls below zero, so the print after the loop does not run.
  let sink = 0;
  // Twenty batches run untimed first, 4000 calls for the result and 400 for the schedule, so
  // compilation weighs less on the samples.
  for (let i = 0; i < batch * 20; i++) sink += fn() ? 1 : 0; // warm-up
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < batch; i++) sink += fn() ? 1 : 0;
    // Nanoseconds to microseconds, then per call: 1,000,000 ns over 200 calls gives 5 µs. Each
    // sample is a batch average, so p90 describes slow rounds, not slow single calls.
    times.push(Number(process.hrtime.bigint() - t0) / 1000 / batch);
  }
  if (sink < 0) console.log(sink);
  const sorted = [...times].sort((a, b) => a - b);
  return { median: median(times), p90: sorted[Math.floor(sorted.length * 0.9)] };
}

const result = measure(() => calculatePayment(ctx), 200, 200);
const schedule = measure(() => amortizationSchedule(ctx), 200, 20);

const check = calculatePayment(ctx);
console.log(`engine: full result with APR   median ${result.median.toFixed(2)} µs  p90 ${result.p90.toFixed(2)} µs  (payment ${check.MonthlyPayment.toFixed(2)}, APR ${check.APR.toFixed(3)} %)`);
console.log(`engine: 360-row schedule       median ${schedule.median.toFixed(2)} µs  p90 ${schedule.p90.toFixed(2)} µs  (rows ${amortizationSchedule(ctx).length})`);
