/*
 * Checks the report builder from a stored run to finished bytes: each table case goes through
 * reportOfRun and buildCalculationReport, and the result is reopened with pdf-lib to read its page
 * size and metadata. The text cleaner and the picture lookup are also called directly. Drawn text
 * is not compared, so a layout change passes as long as one Letter page comes out. The picture
 * test needs the sample files in the server's public folder.
 */
import { describe, expect, it } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import { buildCalculationReport, localPicture, pdfSafe } from './calculationReport';
import { reportOfRun } from '../pages/runReport';

const branding = {
  appName: 'Keystead', officerName: 'Dana Ray', officerTitle: 'Loan Officer', company: 'Ray Home Loans – Austin', nmls: '123456',
  phone: '(555) 010-2000', email: 'dana@example.com', photoUrl: '', logoUrl: '', disclaimer: 'Estimates only. “Rates” vary…',
};
/**
 * The amounts agree with each other: p 240000 plus d 60000 is homeValue 300000. The refinance case
 * spreads this object and overrides four of its fields.
 */
const payment = { version: 2, p: 240000, d: 60000, r: 0.065, term: '30', premium: 0, hoa: 0, AnnualTaxRate: 1.2, homeValue: 300000, AnnualHazardInsurance: 100, MortgageInsurance: false, loanType: 'conventional', calcType: 'purchase' };

describe('calculation report', () => {
  it.each([
    ['a 30-year purchase', 'purchase', 'conventional', payment],
    ['a 15-year refinance', 'refinance', 'FHA', { ...payment, term: '15', calcType: 'refinance', premium: 4200, loanType: 'FHA' }],
    ['should I refinance', 'ShoudIRefinance', null, { oldAmount: 200000, oldRate: 5.5, oldTerm: '30', oldStart: '2020', newAmount: 192000, newRate: 4, newTerm: '30', refinance_fees: 3800 }],
    ['affordability (no schedule)', 'affordability', null, { annualIncome: 65000, monthlyDebts: 1200, d: 0, r: 0.0425, term: '30', hoa: 0, AnnualTaxRate: 1.2 }],
  ])('%s gives one readable Letter page naming the run', async (_n, calculator, program, params) => {
    const report = reportOfRun({ id: 42, calculator, program, params_json: JSON.stringify(params), created_at: '2026-12-23T10:00:00Z' })!;
    const bytes = await buildCalculationReport({ report, branding, pageUrl: 'http://test.local/calc/42/' });
    const doc = await PDFDocument.load(bytes);
    expect(doc.getPageCount()).toBe(1);
    // PDF sizes are in points, 72 to the inch, so 8.5 by 11 inches is 612 by 792.
    expect(doc.getPage(0).getSize()).toEqual({ width: 612, height: 792 });
    expect(doc.getTitle()).toContain(report.title);
    if (report.headline) expect(doc.getSubject()).toContain(report.headline.value.replace('/', '/'));
  });

  it('keeps only what the standard fonts can write', () => {
    // The line break becomes the space at the end, and the check mark after it is dropped with
    // nothing in its place.
    expect(pdfSafe('Ray Home Loans – “Austin”…\n✓')).toBe('Ray Home Loans - "Austin"... ');
  });

  it('embeds the officer photo and lender logo the server holds, and nothing from outside its public folder', async () => {
    expect(localPicture('public/uploads/users/jordan-sample.png')).not.toBeNull();
    expect(localPicture('/public/uploads/logos/sample-home-lending.png')).not.toBeNull();
    // The package.json path already fails on its extension, the next two lack the public/ prefix,
    // and none.png passes both checks but cannot be read.
    for (const bad of ['public/../../package.json', '/etc/passwd', 'http://elsewhere.example/a.png', 'public/uploads/users/none.png', '']) expect(localPicture(bad)).toBeNull();
    const report = reportOfRun({ id: 1, calculator: 'purchase', program: 'conventional', params_json: JSON.stringify(payment), created_at: '2026-12-23T10:00:00Z' })!;
    const plain = await buildCalculationReport({ report, branding });
    const pictured = await buildCalculationReport({ report, branding: { ...branding, photoPath: 'public/uploads/users/jordan-sample.png', logoPath: '/public/uploads/logos/sample-home-lending.png' } });
    // A picture that fails to embed is left out without an error, so the growth in size is what
    // shows that picture data went in.
    expect(pictured.length).toBeGreaterThan(plain.length + 1000);
    expect((await PDFDocument.load(pictured)).getPageCount()).toBe(1);
  });
});
