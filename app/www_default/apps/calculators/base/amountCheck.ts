import type { ScreenSettings } from './inputs';
import type { CalculateVariables } from './types';

/**
 * The sentence shown instead of a result when the price or loan amount on screen is $0 or less: the model
 * ignores a 0 and would quietly compute with the previous amount. Null when the amounts are usable.
 */
export function missingAmountMessage(vars: Pick<CalculateVariables, 'propertyPrice' | 'newLoanAmount'>, settings: ScreenSettings): string | null {
  if (settings.affordability) return null;
  const shown: Array<[string, unknown]> = [];
  if (settings.showPropertyPrice) shown.push([String(settings.propertyPriceLabel), vars.propertyPrice]);
  if (settings.newLoanAmountEnable) shown.push([settings.loanAmountFieldLabel, vars.newLoanAmount]);
  for (const [label, value] of shown) if (!(Number(value) > 0)) return `Please enter an amount above $0 for ${label}.`;
  return null;
}
