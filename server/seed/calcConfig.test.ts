import { describe, expect, it } from 'vitest';
import { findFactorRow, getAffordabilityMI } from '../../app/www_default/apps/calculators/engine';
import { conventionalFactors } from './calcConfig';

// The payment and the affordability calculator read the same rows with different bound rules;
// the demo rows must give every credit band one and the same rate in both.
describe('seeded conventional mortgage-insurance rows', () => {
  const rows = conventionalFactors();
  const price = 300_000;
  it.each([
    ['850', 0.58], ['759', 0.78], ['719', 1.08], ['679', 1.55], ['620', 1.55],
  ])('band %s at 96.5 %% LTV is charged %s %%', (band, mi) => {
    const down = price * 0.035;
    const ltv = ((price - down) / price) * 100;
    const row = findFactorRow(rows, 30, price - down, ltv, Number(band), false);
    expect(row && row.mi).toBe(mi);
    expect(getAffordabilityMI(price, down, band, rows)).toBeCloseTo(mi / 100, 10);
  });

  it('charges nothing at 80 % LTV or less', () => {
    expect(findFactorRow(rows, 30, 240_000, 80, 719, false)).toMatchObject({ mi: 0 });
    expect(getAffordabilityMI(price, 60_000, '719', rows)).toBe(0);
  });
});
