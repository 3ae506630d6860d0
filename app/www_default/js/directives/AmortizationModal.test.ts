// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import AmortizationModal from './AmortizationModal.vue';
import { graphGeometry, yearlyTotals, type AmortizationRow } from './amortizationGraph';

/**
 * Builds a schedule without interest: each row pays loan / n, and its balance is what remains
 * after that payment. With 360 rows of 120000 that is 333.33 a month, leaving 119666.67 after the
 * first. Row numbers start at 0, while the table is expected to show them from 1.
 */
function rows(n: number, loan = 120000): AmortizationRow[] {
  const out: AmortizationRow[] = [];
  let balance = loan;
  for (let k = 0; k < n; k++) {
    const principle = loan / n;
    balance -= principle;
    out.push({ num: k, balance, interest: 0, principle, tax: 300 });
  }
  return out;
}

describe('amortization modal', () => {
  it('pages 360 payments 8 at a time under its header', async () => {
    const w = mount(AmortizationModal, { props: { rows: rows(360), payment: 1633.33, term: 30 }, global: { plugins: [IonicVue] } });
    expect(w.find('.amort-title').text()).toBe('360 Payments of $1,633.33');
    const nums = () => w.findAll('tbody tr').map((r) => r.find('td').text());
    expect(nums()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    expect(w.find('.amort-page').text()).toBe('Page 1 of 45');
    const [prev, next] = w.findAll('.amort-pager button');
    expect(prev.text()).toBe('« Previous');
    expect(next.text()).toBe('Next »');
    // The way that leads nowhere is disabled, so Tab skips it.
    expect([prev.attributes('disabled'), next.attributes('disabled')]).toEqual(['', undefined]);
    await next.trigger('click');
    expect(nums()[0]).toBe('9');
    expect(prev.attributes('disabled')).toBeUndefined();
    // The first click returns from page 2 to page 1; the second meets a disabled button and must
    // change nothing.
    await prev.trigger('click');
    await prev.trigger('click');
    expect(nums()[0]).toBe('1');
    const cells = w.findAll('tbody tr')[0].findAll('td').map((c) => c.text());
    expect(cells).toEqual(['1', '$300.00', '$0.00', '$333.33', '$119,666.67']);
    // Counts on the table being back at page 1: 44 steps reach page 45, whose first payment is 44
    // * 8 + 1 = 353.
    for (let i = 0; i < 44; i++) await next.trigger('click');
    expect([nums()[0], next.attributes('disabled')]).toEqual(['353', '']);
    // The last balance of a real schedule ends a hair below zero.
    const short = rows(8).map((r, i) => (i === 7 ? { ...r, balance: -1.93e-9 } : r));
    // Eight rows fill exactly one page, so the last balance shows without paging. It must not
    // print as a negative zero.
    const last = mount(AmortizationModal, { props: { rows: short, payment: 1, term: 1 }, global: { plugins: [IonicVue] } });
    expect(last.findAll('tbody tr').at(-1)!.findAll('td').at(-1)!.text()).toBe('$0.00');
  });

  it('the term graph has one bar per year and the balance falls to zero', () => {
    const r = rows(120);
    // 120 monthly rows make 10 years, each repaying 12 * 1000 = 12000.
    expect(yearlyTotals(r)).toHaveLength(10);
    expect(yearlyTotals(r)[0].principal).toBeCloseTo(12000, 6);
    const g = graphGeometry(r);
    expect(g.bars).toHaveLength(10);
    // The line is a list of "x,y" points parted by spaces. Its last y must lie on the graph's
    // bottom edge, within half a unit.
    const last = g.balanceLine.split(' ').at(-1)!.split(',').map(Number);
    expect(last[1]).toBeCloseTo(g.height - g.pad.bottom, 0);
  });
});
