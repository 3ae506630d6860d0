/**
 * The largest (and for amounts the smallest) figure each calculator field takes when typed; beyond them no
 * figure describes a real mortgage. Percent fields hold fractions.
 */
export const LIMITS = {
  priceMin: 1000,
  price: 100_000_000,
  income: 100_000_000,
  debts: 10_000_000,
  rate: 0.3,
  hoa: 100_000,
  insurance: 10_000_000,
  taxRate: 0.2,
  taxes: 10_000_000,
  fees: 10_000_000,
} as const;
