/*
 * Turns a payment schedule into the coordinates and labels of a yearly chart, without drawing
 * anything itself. Rows are first summed into years, and those years then give stacked payment
 * bars, a balance line and the ticks of both axes. Bars are scaled to the largest yearly payment
 * and the line to the starting balance, so their heights cannot be compared with each other. Rows
 * must come in payment order, because the first one gives the starting balance and the last one of
 * a year its closing balance.
 */
import type { AmortizationRow } from '../../apps/calculators/engine/types';

export type { AmortizationRow } from '../../apps/calculators/engine/types';

export interface GraphYear {
  year: number;
  balance: number;
  interest: number;
  principal: number;
}

/** Year-end balance and the interest and principal paid in each year. */
export function yearlyTotals(rows: AmortizationRow[]): GraphYear[] {
  const years: GraphYear[] = [];
  for (const r of rows) {
    // Rows numbered 0 to 11 fall in year 1, and number 12 opens year 2.
    const y = Math.floor(r.num / 12);
    if (!years[y]) years[y] = { year: y + 1, balance: 0, interest: 0, principal: 0 };
    years[y].interest += r.interest;
    years[y].principal += r.principle;
    // Overwritten by each row, so the year's last row stays; a balance slightly below zero is
    // drawn as zero.
    years[y].balance = Math.max(0, r.balance);
  }
  return years;
}

export interface GraphGeometry {
  width: number;
  height: number;
  pad: { left: number; right: number; top: number; bottom: number };
  /** Stacked bars per year: principal below, interest above. */
  bars: { x: number; w: number; principalY: number; principalH: number; interestY: number; interestH: number; year: number }[];
  /** The remaining balance as a polyline on its own scale. */
  balanceLine: string;
  yTicks: { y: number; label: string }[];
  xTicks: { x: number; label: string }[];
  maxPayment: number;
  startBalance: number;
}

function shortMoney(v: number): string {
  // 1,500,000 gives "$1.5M" and 2,000,000 gives "$2M", as a trailing ".0" is dropped.
  if (v >= 1_000_000) return '$' + (v / 1_000_000).toFixed(1).replace(/\.0$/, '') + 'M';
  if (v >= 1000) return '$' + Math.round(v / 1000) + 'k';
  return '$' + Math.round(v);
}

/** Lays the term graph out in a fixed view box; the SVG scales it to the screen width. */
export function graphGeometry(rows: AmortizationRow[], width = 320, height = 180): GraphGeometry {
  const pad = { left: 8, right: 40, top: 10, bottom: 22 };
  const years = yearlyTotals(rows);
  const plotW = width - pad.left - pad.right;
  const plotH = height - pad.top - pad.bottom;
  // The floor of 1 keeps the divisions below defined when there are no rows or all payments are
  // zero.
  const maxPayment = Math.max(1, ...years.map((y) => y.interest + y.principal));
  const first = rows[0];
  // A row's balance is what remains after its payment, so adding its principal back gives the
  // opening balance.
  const startBalance = Math.max(1, first ? first.balance + first.principle : 1);
  const slot = years.length ? plotW / years.length : plotW;
  const w = Math.max(1, slot * 0.7);
  const bars = years.map((y, k) => {
    const principalH = (Math.max(0, y.principal) / maxPayment) * plotH;
    const interestH = (Math.max(0, y.interest) / maxPayment) * plotH;
    const x = pad.left + k * slot + (slot - w) / 2;
    const principalY = pad.top + plotH - principalH;
    return { x, w, principalY, principalH, interestY: principalY - interestH, interestH, year: y.year };
  });
  // Starts at the top left with the full balance, then adds one point at the right edge of each
  // year's slot.
  const pts = [[pad.left, pad.top]].concat(
    years.map((y, k) => [pad.left + (k + 1) * slot, pad.top + plotH - (y.balance / startBalance) * plotH]),
  );
  const balanceLine = pts.map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`).join(' ');
  const yTicks = [0, 0.5, 1].map((f) => ({ y: pad.top + plotH - f * plotH, label: shortMoney(f * startBalance) }));
  const step = years.length > 20 ? 5 : years.length > 10 ? 5 : 2;
  // A 30-year term is labelled 1, 5, 10 and so on to 30, each centred under its bar.
  const xTicks = years.filter((y) => y.year % step === 0 || y.year === 1).map((y) => ({ x: pad.left + (y.year - 0.5) * slot, label: String(y.year) }));
  return { width, height, pad, bars, balanceLine, yTicks, xTicks, maxPayment, startBalance };
}
