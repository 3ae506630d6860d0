import type { CalcDefinition, CalcModel, CalculateVariables, UiConfig } from '../base/types';
import type { LoanOptionsService } from './loanOptions';

/** The configuration setters that refill the model for an option's loan type. */
export interface OptionConfigs {
  setFHAConfigs(): CalcModel | Promise<CalcModel>;
  setVAConfigs(): CalcModel | Promise<CalcModel>;
  setRuralConfigs(): CalcModel | Promise<CalcModel>;
  setConventionalConfigs(): CalcModel | Promise<CalcModel>;
}

export interface OptionState {
  active: string;
  definition: CalcDefinition;
  ui: UiConfig;
  model: CalcModel;
  vars: CalculateVariables;
}

/**
 * Switches the screen to an option's loan-type rules. Rate, term, taxes, insurance, HOA, credit
 * band and location keep their screen values; the option brings its definition and model record.
 */
export async function setLoanOption(name: string, vars: CalculateVariables, lo: LoanOptionsService, configs: OptionConfigs): Promise<OptionState> {
  const option = lo.getOption(name);
  if (!option) throw new Error('No loan option named ' + name);
  const definition = option.Config;
  const ui = definition.uiConfig();
  if (lo.isPlanPicker()) ui.title = 'PlanPicker';
  const v: CalculateVariables = { ...vars, newLoanAmount: vars.propertyPrice };
  let model: CalcModel;
  switch (name) {
    case 'FHA':
      model = await configs.setFHAConfigs();
      v.propertyPrice = v.newLoanAmount;
      break;
    case 'VA':
      model = await configs.setVAConfigs();
      break;
    case 'USDA':
      model = await configs.setRuralConfigs();
      v.propertyPrice = v.newLoanAmount;
      break;
    default:
      model = await configs.setConventionalConfigs();
  }
  model.setDownPayment(v.downPayment);
  model.setPropertyPrice(v.propertyPrice);
  return { active: name, definition, ui, model, vars: v };
}

/** The opening step with options: the first option's down payment and credit band, then its rules. */
export async function openWithOptions(vars: CalculateVariables, lo: LoanOptionsService, configs: OptionConfigs): Promise<OptionState> {
  const first = lo.getFirstOption();
  if (!first) throw new Error('No loan options stored');
  const option = lo.getOption(first)!;
  const downPaymentPercent = option.DownPayment / 100;
  const v: CalculateVariables = {
    ...vars,
    downPaymentPercent,
    // Straight from the option's percent, so 3.5 stays 3.5 rather than a float round trip.
    downPaymentValue: (option.DownPayment * vars.propertyPrice) / 100,
    downPayment: option.DownPayment,
    fico: option.fico,
  };
  return setLoanOption(first, v, lo, configs);
}
