/*
 * Defines, for affordability and for each purchase and refinance program, the input screen
 * settings, the help text and the eligibility messages. Screen settings start from a purchase or
 * refinance template that each program overrides, and help texts are chosen by program and kind.
 * The checks take a finished calculation result, look up the county limit and the configured
 * minimum through the shared dependencies, and collect messages in display order. The definitions
 * keep no state besides those dependencies, so calls may come in any order.
 */
import {
  belowJumboText,
  countyLimit,
  downPaymentCheck,
  exceedsText,
  ficoBands,
  interestRateRange,
  isPoorCredit,
  LIMIT_CONFORMING,
  LIMIT_FHA,
  LIMIT_VA,
  minDownPaymentText,
  orFalse,
  PURCHASE_FICO_TEXT,
  REFI_FICO_TEXT,
  refiLtvText,
  refiLtvTooHigh,
  type CheckedResult,
  type DefinitionDeps,
  type Range,
  type UiConfig,
} from './common';
import { AFFORDABILITY_INPUT_HELP, AFFORDABILITY_RESULTS_HELP, inputHelp, resultsHelp, type Program } from './helpTexts';

export interface LoanDefinition {
  uiConfig(): UiConfig;
  /** true: the results help, false: the inputs help. */
  infoText(which: boolean): string;
  /**
   * Returns false, not an empty array, when there is nothing to say. An empty array is truthy, so
   * a caller testing the result directly would take it for messages.
   */
  checkRequirements(state: string, county: string, results: CheckedResult): string[] | false;
}

/**
 * Compares with undefined and not for truthiness, so a default of 0 survives, as the affordability
 * down payment needs. Without a default the key is left out altogether.
 */
const range = (min: number, max: number, step: number, def?: number): Range => (def === undefined ? { min, max, step } : { min, max, step, default: def });
/**
 * These ranges are functions so that every screen record gets its own object. A shared constant
 * would let a change to one slider show up in the others.
 */
const standard = () => range(50000, 1000000, 2500, 250000);
const jumbo = () => range(400000, 2000000, 5000, 800000);
const va = () => range(0, 1000000, 5000, 250000);
const usdaLoan = () => range(0, 1000000, 2500, 150000);
/**
 * A percentage of the price, unlike the affordability down payment, which is an amount of up to
 * 200000.
 */
const downPercent = () => range(0, 50, 0.5, 3.5);

/**
 * Supplies the help text for the program definitions. A subclass sets program and kind as fields,
 * and those are assigned only after this constructor has run, so they must not be read inside it.
 */
abstract class Definition implements LoanDefinition {
  protected abstract readonly program: Program;
  protected abstract readonly kind: 'purchase' | 'refinance';
  constructor(protected readonly deps: DefinitionDeps) {}
  abstract uiConfig(): UiConfig;
  abstract checkRequirements(state: string, county: string, results: CheckedResult): string[] | false;
  infoText(which: boolean): string {
    // Kind is passed only for the inputs help, so a program's purchase and refinance definitions
    // share one results text.
    return which ? resultsHelp(this.program) : inputHelp(this.program, this.kind);
  }
}

/**
 * The overrides are spread last and win. The merge is shallow: a range passed in replaces the
 * whole template range, and a key passed as undefined would wipe out the template's value. Title
 * and SubType are required by the type because the template has neither.
 */
function purchaseUi(over: Partial<UiConfig> & Pick<UiConfig, 'title' | 'SubType'>): UiConfig {
  return {
    PropertyPriceTitle: 'Property Price',
    NewLoanAmountEnable: false,
    DownPaymentEnable: true,
    FicoEnable: false,
    FirstVAEnable: false,
    ActiveDutyEnable: false,
    LoanType: 'purchase',
    HomeValue: standard(),
    LoanAmount: standard(),
    DownPayment: downPercent(),
    InterestRate: interestRateRange(),
    FICO: false,
    ...over,
  };
}

/**
 * Differs from the purchase template in its title and loan type, in enabling the new loan amount
 * and in having no down payment, neither the flag nor a range.
 */
function refinanceUi(over: Partial<UiConfig> & Pick<UiConfig, 'title' | 'SubType'>): UiConfig {
  return {
    PropertyPriceTitle: 'Estimated Home Value',
    NewLoanAmountEnable: true,
    DownPaymentEnable: false,
    FicoEnable: false,
    FirstVAEnable: false,
    ActiveDutyEnable: false,
    LoanType: 'refinance',
    HomeValue: standard(),
    LoanAmount: standard(),
    DownPayment: false,
    InterestRate: interestRateRange(),
    FICO: false,
    ...over,
  };
}

/**
 * Implements the interface directly instead of extending the base class, since it belongs to no
 * loan program and is neither purchase nor refinance.
 */
export class AffordabilityService implements LoanDefinition {
  constructor(protected readonly deps?: DefinitionDeps) {}
  uiConfig(): UiConfig {
    // SubType is absent here, not set to undefined, so a test with the in operator tells this
    // screen from the program screens.
    return {
      title: 'Affordability',
      PropertyPriceTitle: false,
      NewLoanAmountEnable: false,
      DownPaymentEnable: true,
      FicoEnable: true,
      FirstVAEnable: false,
      ActiveDutyEnable: false,
      LocaleDisable: true,
      LoanType: 'affordability',
      HomeValue: false,
      LoanAmount: range(0, 1000000, 5000, 200000),
      DownPayment: range(0, 200000, 5000, 0),
      InterestRate: interestRateRange(),
      FICO: ficoBands(),
    };
  }
  infoText(which: boolean): string {
    return which ? AFFORDABILITY_RESULTS_HELP : AFFORDABILITY_INPUT_HELP;
  }
  /** Affordability gives advice through its tabs, not eligibility messages. */
  checkRequirements(): false {
    return false;
  }
}

export class PurchaseConventionalService extends Definition {
  protected readonly program = 'Conventional';
  protected readonly kind = 'purchase';
  uiConfig(): UiConfig {
    // The flag and the bands are separate settings and both are off in the template, so a program
    // that uses credit scores has to pass the two together.
    return purchaseUi({ title: 'Conv. Purchase', SubType: 'conventional', FicoEnable: true, FICO: ficoBands() });
  }
  checkRequirements(state: string, county: string, r: CheckedResult): string[] | false {
    const out: string[] = [];
    const limit = countyLimit(this.deps, state, county, LIMIT_CONFORMING);
    // Strictly greater, so a loan exactly at the limit passes: against 806500, a loan of 806500 is
    // accepted and 806501 is reported. Without a known limit the check is skipped and the ones
    // below still run.
    if (limit.known && r.BaseLoanAmount > limit.value) out.push(exceedsText(limit, 'a Conventional'));
    const dp = downPaymentCheck(this.deps, 'conventional', r);
    if (dp.short) out.push(minDownPaymentText(dp.min));
    if (isPoorCredit(r.FICO)) out.push(PURCHASE_FICO_TEXT);
    // Messages appear in the order they were pushed: limit, down payment, credit. An empty list
    // becomes false.
    return orFalse(out);
  }
}

export class PurchaseFHAService extends Definition {
  protected readonly program = 'FHA';
  protected readonly kind = 'purchase';
  uiConfig(): UiConfig {
    return purchaseUi({ title: 'FHA Purchase', SubType: 'FHA' });
  }
  /**
   * Credit is not checked here, in line with the screen, which offers no credit bands: band 620
   * draws no message.
   */
  checkRequirements(state: string, county: string, r: CheckedResult): string[] | false {
    const out: string[] = [];
    const limit = countyLimit(this.deps, state, county, LIMIT_FHA);
    if (limit.known && r.BaseLoanAmount > limit.value) out.push(exceedsText(limit, 'an FHA'));
    const dp = downPaymentCheck(this.deps, 'fha', r);
    // Names both the actual and the required percentage, where the conventional and jumbo checks
    // name only the minimum. With 7500 down on 250000 and a minimum of 3.5 it reads 3.000% against
    // 3.5%.
    if (dp.short) out.push(`Your down payment of ${dp.dp}% does not meet the FHA minimum down payment of ${dp.min}%`);
    return orFalse(out);
  }
}

export class PurchaseJumboService extends Definition {
  protected readonly program = 'Jumbo';
  protected readonly kind = 'purchase';
  uiConfig(): UiConfig {
    return purchaseUi({ title: 'Jumbo Purchase', SubType: 'jumbo', FicoEnable: true, FICO: ficoBands(), HomeValue: jumbo(), LoanAmount: jumbo() });
  }
  checkRequirements(state: string, county: string, r: CheckedResult): string[] | false {
    const out: string[] = [];
    const limit = countyLimit(this.deps, state, county, LIMIT_CONFORMING);
    // The comparison is reversed, because a jumbo loan has to reach the conforming limit. With
    // 1209750, a loan of 1209749 is reported and 1209750 passes.
    if (limit.known && r.BaseLoanAmount < limit.value) out.push(belowJumboText(limit));
    const dp = downPaymentCheck(this.deps, 'jumbo', r);
    if (dp.short) out.push(minDownPaymentText(dp.min));
    if (isPoorCredit(r.FICO)) out.push(PURCHASE_FICO_TEXT);
    return orFalse(out);
  }
}

export class PurchaseUSDAService extends Definition {
  protected readonly program = 'USDA';
  protected readonly kind = 'purchase';
  uiConfig(): UiConfig {
    // Removes the home value slider and asks for the loan amount directly. The template's down
    // payment range stays in the record, and only the flag turns that input off.
    return purchaseUi({ title: 'USDA Purchase', SubType: 'USDA', NewLoanAmountEnable: true, DownPaymentEnable: false, HomeValue: false, LoanAmount: usdaLoan() });
  }
  checkRequirements(state: string, county: string, r: CheckedResult): string[] | false {
    const limit = countyLimit(this.deps, state, county, LIMIT_CONFORMING);
    // The limit is the only condition, so neither the down payment nor the credit band can produce
    // a message here.
    return orFalse(limit.known && r.BaseLoanAmount > limit.value ? [exceedsText(limit, 'a USDA')] : []);
  }
}

export class PurchaseVAService extends Definition {
  protected readonly program = 'VA';
  protected readonly kind = 'purchase';
  uiConfig(): UiConfig {
    return purchaseUi({ title: 'VA Purchase', SubType: 'VA', FirstVAEnable: true, ActiveDutyEnable: true, HomeValue: va(), LoanAmount: va() });
  }
  checkRequirements(state: string, county: string, r: CheckedResult): string[] | false {
    // Reads the county's VA figure, which is kept apart from the conforming one even where both
    // are the same number.
    const limit = countyLimit(this.deps, state, county, LIMIT_VA);
    return orFalse(limit.known && r.BaseLoanAmount > limit.value ? [exceedsText(limit, 'a VA')] : []);
  }
}

export class RefinanceConventional extends Definition {
  protected readonly program = 'Conventional';
  protected readonly kind = 'refinance';
  uiConfig(): UiConfig {
    return refinanceUi({ title: 'Conv. Refinance', SubType: 'conventional', FicoEnable: true, FICO: ficoBands() });
  }
  checkRequirements(state: string, county: string, r: CheckedResult): string[] | false {
    const out: string[] = [];
    const limit = countyLimit(this.deps, state, county, LIMIT_CONFORMING);
    if (limit.known && r.BaseLoanAmount > limit.value) out.push(exceedsText(limit, 'a Conventional'));
    // Takes the place of the down payment check of a purchase. Exactly 97.75 % already counts as
    // too high: 391000 on 400000 is reported, 390999 is not.
    if (refiLtvTooHigh(r)) out.push(refiLtvText('Conventional'));
    // The refinance wording suggests a lower loan-to-value, where the purchase wording suggests a
    // higher down payment.
    if (isPoorCredit(r.FICO)) out.push(REFI_FICO_TEXT);
    return orFalse(out);
  }
}

export class RefinanceFhaService extends Definition {
  protected readonly program = 'FHA';
  protected readonly kind = 'refinance';
  uiConfig(): UiConfig {
    return refinanceUi({ title: 'FHA Refinance', SubType: 'FHA' });
  }
  checkRequirements(state: string, county: string, r: CheckedResult): string[] | false {
    const out: string[] = [];
    const limit = countyLimit(this.deps, state, county, LIMIT_FHA);
    if (limit.known && r.BaseLoanAmount > limit.value) out.push(exceedsText(limit, 'an FHA'));
    // Independent of the limit check, so both can appear: 530000 on 540000 exceeds a limit of
    // 524225 and stands at about 98.1 %.
    if (refiLtvTooHigh(r)) out.push(refiLtvText('FHA'));
    return orFalse(out);
  }
}

export class RefinanceJumboService extends Definition {
  protected readonly program = 'Jumbo';
  protected readonly kind = 'refinance';
  uiConfig(): UiConfig {
    return refinanceUi({ title: 'Jumbo Refinance', SubType: 'jumbo', FicoEnable: true, FICO: ficoBands(), HomeValue: jumbo(), LoanAmount: jumbo() });
  }
  checkRequirements(state: string, county: string, r: CheckedResult): string[] | false {
    const out: string[] = [];
    const limit = countyLimit(this.deps, state, county, LIMIT_CONFORMING);
    // Too small a loan and too high a loan-to-value can occur together: 1000000 on 1010000 is
    // below a limit of 1209750 and at about 99 %.
    if (limit.known && r.BaseLoanAmount < limit.value) out.push(belowJumboText(limit));
    if (refiLtvTooHigh(r)) out.push(refiLtvText('Jumbo'));
    if (isPoorCredit(r.FICO)) out.push(REFI_FICO_TEXT);
    return orFalse(out);
  }
}

export class RefinanceUSDAService extends Definition {
  protected readonly program = 'USDA';
  protected readonly kind = 'refinance';
  uiConfig(): UiConfig {
    return refinanceUi({ title: 'USDA Refinance', SubType: 'USDA', PropertyPriceTitle: false, HomeValue: false, LoanAmount: usdaLoan() });
  }
  /**
   * The LTV advice comes only together with the limit message: without a home value field the
   * price here is the configured default, not the user's home.
   */
  checkRequirements(state: string, county: string, r: CheckedResult): string[] | false {
    const limit = countyLimit(this.deps, state, county, LIMIT_CONFORMING);
    // Leaves before the loan-to-value is looked at, so 149000 against a price of 150000, about
    // 99.3 %, stays silent. An unknown limit ends here too.
    if (!(limit.known && r.BaseLoanAmount > limit.value)) return false;
    const out = [exceedsText(limit, 'a Conventional')];
    if (refiLtvTooHigh(r)) out.push(refiLtvText('Conventional'));
    // The list holds at least the limit message at this point, so it needs no conversion to false.
    return out;
  }
}

export class RefinanceVAService extends Definition {
  protected readonly program = 'VA';
  protected readonly kind = 'refinance';
  uiConfig(): UiConfig {
    return refinanceUi({ title: 'VA Refinance', SubType: 'VA', FirstVAEnable: true, ActiveDutyEnable: true, HomeValue: va(), LoanAmount: va() });
  }
  /** VA refinances may go up to the full home value, so the LTV note only joins the limit message. */
  checkRequirements(state: string, county: string, r: CheckedResult): string[] | false {
    const limit = countyLimit(this.deps, state, county, LIMIT_VA);
    // A loan of 806500 on a home worth 806500 passes at a limit of 806500 despite its 100 %. At
    // 810000 on 810000 both messages appear.
    if (!(limit.known && r.BaseLoanAmount > limit.value)) return false;
    const out = [exceedsText(limit, 'a VA')];
    if (refiLtvTooHigh(r)) out.push(refiLtvText('VA'));
    return out;
  }
}

/**
 * The keys double as lookup names, so code can pick a definition by string with its type kept. A
 * new definition needs an entry here and in the factory below, and the compiler reports a missing
 * one.
 */
export interface Definitions {
  AffordabilityService: AffordabilityService;
  PurchaseConventionalService: PurchaseConventionalService;
  PurchaseFHAService: PurchaseFHAService;
  PurchaseJumboService: PurchaseJumboService;
  PurchaseUSDAService: PurchaseUSDAService;
  PurchaseVAService: PurchaseVAService;
  RefinanceConventional: RefinanceConventional;
  RefinanceFhaService: RefinanceFhaService;
  RefinanceJumboService: RefinanceJumboService;
  RefinanceUSDAService: RefinanceUSDAService;
  RefinanceVAService: RefinanceVAService;
}

/** One instance of each definition, over StatesCountiesService and ConfigsService. */
export function createDefinitions(deps: DefinitionDeps): Definitions {
  // All instances share the one deps object, so they read the same county figures and the same
  // configuration.
  return {
    AffordabilityService: new AffordabilityService(deps),
    PurchaseConventionalService: new PurchaseConventionalService(deps),
    PurchaseFHAService: new PurchaseFHAService(deps),
    PurchaseJumboService: new PurchaseJumboService(deps),
    PurchaseUSDAService: new PurchaseUSDAService(deps),
    PurchaseVAService: new PurchaseVAService(deps),
    RefinanceConventional: new RefinanceConventional(deps),
    RefinanceFhaService: new RefinanceFhaService(deps),
    RefinanceJumboService: new RefinanceJumboService(deps),
    RefinanceUSDAService: new RefinanceUSDAService(deps),
    RefinanceVAService: new RefinanceVAService(deps),
  };
}
