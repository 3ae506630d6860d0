// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import SavedCalculationDetails from './SavedCalculationDetails.vue';

/**
 * The figures agree with each other: 250,000 less 8,750 down is 241,250, the 4,221.875 fee brings
 * it to 245,471.875, and 1,171.92 + 250 + 100 is the 1,521.92 monthly payment.
 */
const record = {
  PNI: 1171.92, TaxesNHOA: 250, HasIns: 100, MI: false as const, PropertyPrice: 250000, BaseLoanAmount: 241250, TotalLoanAmount: 245471.875,
  Interest: 4, UpfrontFee: 4221.875, MonthlyPayment: 1521.92, DownPayment: 8750, APR: 0, FICO: '850', upFrontFeeName: 'FHA Upfront MIP:', created: 1,
};

describe('saved calculation details', () => {
  it('lists the saved figures with the fee under its saved name and an empty MI, and offers Delete', async () => {
    const w = mount(SavedCalculationDetails, { props: { record }, global: { plugins: [IonicVue] } });
    const rows = w.findAll('tr').map((r) => r.findAll('td').map((d) => d.text()));
    // toEqual pins the order and number of the rows too. MI: false must give an empty cell, not a
    // dollar figure, and 4,221.875 shows rounded to cents.
    expect(rows).toEqual([
      ['Estimated Home Value', '$250,000.00'],
      ['Down Payment', '$8,750.00'],
      ['New Base Loan Amount:', '$241,250.00'],
      ['Interest Rate', '4.000%'],
      ['APR', '0.00%'],
      ['FHA Upfront MIP:', '$4,221.88'],
      ['Total Loan Amount', '$245,471.88'],
      ['Principal & Interest', '$1,171.92'],
      ['Taxes & HOA', '$250.00'],
      ['Hazard Insurance', '$100.00'],
      ['Mortgage Insurance', ''],
      ['Monthly Payment', '$1,521.92'],
    ]);
    // Delete is found by position, so a button placed before it would break this check.
    await w.findAll('ion-button')[0].trigger('click');
    expect(w.emitted('delete')).toHaveLength(1);
  });
});
