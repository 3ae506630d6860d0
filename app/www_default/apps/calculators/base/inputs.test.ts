/*
 * Checks the pure functions that turn stored settings, a loan definition and a model into the
 * calculator screen's starting state. Small builders supply complete default inputs, and each case
 * overrides only the members it is about. The location cases come first, then labels and
 * visibility, then the opening figures, whose location is passed in ready-made. No service is
 * touched, because county lookup and model are plain objects.
 */
import { describe, expect, it } from 'vitest';
import { calculateButtonText, configureui, initialVariables, resolveLocation, type LocationSources } from './inputs';
import type { CalcModel, UiConfig } from './types';

/**
 * County ids are positions in these lists, so Alpine is 1 in CA and Andrews is 1 in TX.
 */
const counties: Record<string, string[]> = { CA: ['Alameda', 'Alpine', 'Amador'], TX: ['Anderson', 'Andrews'] };
const sources = (o: Partial<LocationSources>): LocationSources => ({
  defaultState: false,
  defaultCounty: false,
  officerState: 'CA',
  officerCounty: 'Alpine',
  // An unknown name gives -1, and an unknown state falls back to an empty list, which gives -1 as
  // well.
  getCountyIDByName: (s, c) => (counties[s] ?? []).indexOf(c),
  countyNames: (s) => counties[s] ?? [],
  ...o,
});

// The first case stores only TX and '1', and the name Andrews is looked up from the position. In
// the last case the state is empty, so the lookup is skipped and the id is -1 although the officer
// has a county.
describe('location rule', () => {
  it.each([
    ['the stored default wins', { defaultState: 'TX', defaultCounty: '1' }, { State: 'TX', County: '1', CountyName: 'Andrews', countyRequired: false }],
    ['else the officer county', {}, { State: 'CA', County: '1', CountyName: 'Alpine', countyRequired: false }],
    ['an unknown officer county asks for one', { officerCounty: 'Atlantis' }, { State: 'CA', County: '-1', CountyName: '', countyRequired: true }],
    ['an officer without state asks for one', { officerState: '' }, { State: '', County: '-1', CountyName: '', countyRequired: true }],
  ])('%s', (_n, o, expected) => {
    expect(resolveLocation(sources(o as Partial<LocationSources>))).toEqual(expected);
  });
});

/**
 * The base is an FHA purchase with a percent down payment; overrides are spread last so that they
 * win.
 */
const ui = (o: Partial<UiConfig>): UiConfig => ({
  title: 'FHA Purchase', PropertyPriceTitle: 'Property Price', NewLoanAmountEnable: false, DownPaymentEnable: true,
  FicoEnable: false, FirstVAEnable: false, ActiveDutyEnable: false, LoanType: 'purchase', SubType: 'FHA',
  HomeValue: { min: 50000, max: 1000000, step: 2500 }, LoanAmount: { min: 50000, max: 1000000, step: 2500 },
  DownPayment: { min: 0, max: 50, step: 1 }, InterestRate: { min: 1, max: 12, step: 0.125 }, FICO: false, ...o,
});

describe('configuration step', () => {
  // The fee label has no neutral value: any subtype other than FHA and VA gets the USDA text,
  // which is why the conventional and jumbo rows expect it.
  it.each([
    [{}, 'FHA Upfront MIP:', 'Property Value:', 'Base Loan Amount:'],
    [{ SubType: 'VA' }, 'VA Funding Fee:', 'Property Value:', 'Base Loan Amount:'],
    [{ SubType: 'conventional' }, 'USDA Guarantee Fee:', 'Property Value:', 'Loan Amount:'],
    [{ SubType: 'jumbo', LoanType: 'refinance' }, 'USDA Guarantee Fee:', 'Est. Home Value:', 'New Mortgage Bal:'],
  ])('labels for %j', (o, fee, pv, la) => {
    const s = configureui(ui(o));
    expect([s.upfrontFeeLabel, s.propertyValueLabel, s.loanAmountLabel]).toEqual([fee, pv, la]);
  });

  // The price field needs both a HomeValue range and a title, so HomeValue false hides it even
  // though the title is set. The second check shows that LocaleDisable is what removes the county
  // field.
  it('USDA hides the price field although it has a title, and labels the loan field "Property Price"', () => {
    const s = configureui(ui({ SubType: 'USDA', HomeValue: false, NewLoanAmountEnable: true, DownPaymentEnable: false }));
    expect(s).toMatchObject({ showPropertyPrice: false, propertyIsLoan: true, loanAmountFieldLabel: 'Property Price', showCounty: true });
    expect(configureui(ui({ LoanType: 'affordability', SubType: undefined, LocaleDisable: true }))).toMatchObject({ affordability: true, showCounty: false });
  });

  // Only the value false counts as the root brand; an id of 0 is a number and gets the ordinary
  // text.
  it('the root brand names the button after itself', () => {
    expect([calculateButtonText(false), calculateButtonText(0), calculateButtonText(252)]).toEqual(['KEYSTEAD', 'CALCULATE', 'CALCULATE']);
  });
});

describe('starting values', () => {
  const model: CalcModel = {
    getPropertyPrice: () => 250000, setPropertyPrice: () => {}, getDownPayment: () => 20, setDownPayment: () => {},
    getPropertyTax: () => 1.2, getTerm: () => 30, getHazardInsurance: () => 1200, getMonthlyHOA: () => 0,
    getInterestRate: () => ({ interest_rate_15: 3.5, interest_rate_30: 4.25 }),
    getTermList: () => ({ 15: '15 Year', 30: '30 Year' }),
  };
  // The location is copied into the record as given, so no county lookup happens in these tests.
  const loc = { State: 'CA', County: '1', CountyName: 'Alpine' };

  it('a purchase starts from the model with the configured 30-year rate', () => {
    // The down payment value is 20 / 100 * 250000 = 50000 and the yearly tax 1.2 / 100 * 250000 =
    // 3000. The rate comes from the key built from the term, interest_rate_30.
    expect(initialVariables(model, ui({}), loc)).toMatchObject({
      propertyPrice: 250000, downPayment: 20, downPaymentPercent: 0.2, downPaymentValue: 50000, newLoanAmount: 250000,
      interestRate: 4.25, interestRateAdjusted: 0.0425, term: '30', annualPropertyTaxValue: 3000, fico: '850',
      monthlyDebts: 1200, annualIncome: 65000, activeDuty: '1', vaMortgage: '1', disabilityRatingOfMoreThenTen: '0',
    });
  });

  it('a refinance starts its loan at the configured equity share and has no down payment', () => {
    const v = initialVariables(model, ui({ LoanType: 'refinance', DownPaymentEnable: false, NewLoanAmountEnable: true }), loc);
    // The model's 20 percent still sets the loan, 250000 - 50000 = 200000, while the record's own
    // down payment is 0 because the field is disabled.
    expect(v).toMatchObject({ newLoanAmount: 200000, downPayment: 0, downPaymentValue: 0 });
    const usda = initialVariables(model, ui({ LoanType: 'refinance', SubType: 'USDA', DownPaymentEnable: false }), loc);
    // For USDA the tax is taken on the loan, not the price: 1.2 percent of 200000 is 2400. The
    // comparison allows for floating-point rounding.
    expect(usda.annualPropertyTaxValue).toBeCloseTo(2400, 9);
  });
});
