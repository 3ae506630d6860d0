/*
 * Checks how the pre-qualification form becomes a post: the starting values, the scenario record
 * wrapped as JSON text in params_json, and the cleaning of a typed zip. Key order is tested apart
 * from the values, since object matching ignores it.
 */
import { describe, expect, it } from 'vitest';
import { CREDIT_BANDS, cleanZip, initialForm, preQualifyPost, scenario } from './preQualifyRules';

describe('pre-qualification post', () => {
  it('posts the fields in order with the scenario record as JSON, version first', () => {
    // The spread overrides selected answers on a fresh form. An income of 350000 lies past the
    // slider's end of 300000, and firstBuyer stays "true" although the purpose is a refinance.
    const f = { ...initialForm(), zip: '02134', purpose: 'Refinance', firstBuyer: 'true', income: 350000 };
    const post = preQualifyPost(12, 7, f);
    expect(Object.keys(post)).toEqual(['application_id', 'install_id', 'pre_qualify', 'calculator', 'program', 'params_json']);
    expect(post).toMatchObject({ application_id: 12, install_id: 7, pre_qualify: 2, calculator: 'pre_qualify', program: 'pre_qualify' });
    const json = String(post.params_json);
    // Parsing keeps the order in which the keys were written, so this reads the order of the
    // posted text itself.
    expect(Object.keys(JSON.parse(json))).toEqual([
      'version', 'purpose', 'firstBuyer', 'military', 'rural', 'use', 'type', 'credit', 'zip', 'income', 'selfEmployed', 'debts', 'downPayments', 'bankruptcy',
    ]);
    // The zip stays text with its leading zero; a hidden first-buyer answer and an amount past the slider are sent as they are.
    expect(JSON.parse(json)).toMatchObject({ version: 2, zip: '02134', purpose: 'Refinance', firstBuyer: 'true', income: 350000 });
  });

  it('starts from the initial values and sends an empty zip as empty text', () => {
    // Yes and no answers are the texts "true" and "false", not booleans, while the amounts are
    // numbers; a change of type fails here.
    expect(scenario(initialForm())).toEqual({
      version: 2, purpose: 'Purchase', firstBuyer: 'false', military: 'false', rural: 'false', use: 'Primary', type: 'Family',
      credit: '850', zip: '', income: 65000, selfEmployed: 'false', debts: 1500, downPayments: 25000, bankruptcy: 'false',
    });
  });

  it('offers five credit bands, poor first, excellent last', () => {
    // Compares labels only, so the keys that are posted as credit are not covered by this test.
    expect(CREDIT_BANDS.map((c) => c.label)).toEqual(['620> (Poor)', '620-679 (Fair)', '680-719 (Good)', '720-759 (Very Good)', '760-850 (Excellent)']);
  });

  // Non-digits are removed before the cut to five, so "021 34" keeps all its digits; cutting first
  // would leave "0213". Longer input keeps its first five digits.
  it.each([
    ['02134', '02134'],
    ['021 34', '02134'],
    ['021345678', '02134'],
    ['ab', ''],
    [undefined, ''],
  ])('zip %j is kept as %j', (typed, kept) => expect(cleanZip(typed)).toBe(kept));
});
