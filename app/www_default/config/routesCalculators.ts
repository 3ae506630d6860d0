/*
 * Builds the route records of the calculator screens and of the pages leading to them. Calculators
 * share one page component and differ in the configuration setter and loan definition named in
 * their meta; the other screens bring their own component and title. Nothing is computed here: the
 * guard in routes.ts reads waitsFor on navigation, calls the setter, then awaits the definition.
 * Because routes.ts imports this table, the import back from it is type-only and leaves no cycle
 * at run time.
 */
import type { RouteRecordRaw } from 'vue-router';
import type { ConfigSetter } from './routes';

/** A loan-type definition, loaded with the first calculator screen. */
export async function loadDefinition(name: string): Promise<unknown> {
  // Imported on demand, so the definitions stay out of the code loaded at start-up.
  const { definitions } = await import('../apps/calculators/base/definitions');
  const def = (definitions() as unknown as Record<string, unknown>)[name];
  // The guard awaits this function, so a misspelt name fails the navigation rather than opening a
  // calculator without its definition.
  if (!def) throw new Error('Unknown loan type definition ' + name);
  return def;
}

/**
 * One loader serves every calculator record, so moving between calculators needs no further screen
 * code.
 */
const calculatorScreen = () => import('../apps/calculators/base/CalculatorPage.vue');

/**
 * The definition is wrapped in a function and looked up anew on each navigation. No title is set
 * in meta, unlike in the records made by screen().
 */
function calculator(name: string, path: string, config: ConfigSetter, definition: string): RouteRecordRaw {
  return {
    name,
    path,
    component: calculatorScreen,
    meta: { state: name, waitsFor: { config, CalcConfig: () => loadDefinition(definition) } },
    // Path parameters become props: '/app/calculator/notsure/abc' hands the page loanOptions =
    // 'abc'.
    props: (route) => ({ ...route.params }),
  };
}

/**
 * Without a config the waitsFor key is left out entirely, and the guard then supplies only the
 * user list once the configuration is loaded.
 */
function screen(name: string, path: string, component: RouteRecordRaw['component'], title: string, config?: ConfigSetter): RouteRecordRaw {
  return {
    name,
    path,
    component: component!,
    meta: { state: name, title, ...(config ? { waitsFor: { config } } : {}) },
    props: (route) => ({ ...route.params }),
  } as RouteRecordRaw;
}

/** Calculator states, merged into the frame's table by routes.ts. */
export const calculatorRoutes: RouteRecordRaw[] = [
  screen('app.mortgageCalculators', '/app/mortgagecalculators', () => import('../apps/calculators/MortgageCalculatorsPage.vue'), 'Calculators'),
  calculator('app.calculator_refi_fha', '/app/calculator/refi/fha', 'setFHAConfigs', 'RefinanceFhaService'),
  calculator('app.calculator_refi_conventional', '/app/calculator/refi/conventional', 'setConventionalConfigs', 'RefinanceConventional'),
  calculator('app.calculator_refi_jumbo', '/app/calculator/refi/jumbo', 'setJumboConfigs', 'RefinanceJumboService'),
  calculator('app.calculator_refi_usda', '/app/calculator/refi/usda', 'setRuralConfigs', 'RefinanceUSDAService'),
  calculator('app.calculator_refi_va', '/app/calculator/refi/va', 'setVAConfigs', 'RefinanceVAService'),
  calculator('app.calculator_purchase_fha', '/app/calculator/purchase/fha', 'setFHAConfigs', 'PurchaseFHAService'),
  calculator('app.calculator_purchase_conventional', '/app/calculator/purchase/conventional', 'setConventionalConfigs', 'PurchaseConventionalService'),
  calculator('app.calculator_purchase_jumbo', '/app/calculator/purchase/jumbo', 'setJumboConfigs', 'PurchaseJumboService'),
  calculator('app.calculator_purchase_usda', '/app/calculator/purchase/usda', 'setRuralConfigs', 'PurchaseUSDAService'),
  calculator('app.calculator_purchase_va', '/app/calculator/purchase/va', 'setVAConfigs', 'PurchaseVAService'),
  calculator('app.calculator_notsure', '/app/calculator/notsure/:loanOptions', 'setConventionalConfigs', 'PurchaseConventionalService'),
  screen('app.purchase', '/app/purchase', () => import('../apps/purchase/PurchasePage.vue'), 'Purchase'),
  screen('app.refinance', '/app/refinance', () => import('../apps/refinance/RefinancePage.vue'), 'Refinance'),
  screen('app.purchase_not_sure', '/app/purchase_not_sure', () => import('../apps/calculators/notsure/PurchaseNotSurePage.vue'), 'PlanPicker'),
  screen('app.shouldrefi', '/app/shouldrefi', () => import('../apps/calculators/shouldrefi/ShouldrefiPage.vue'), 'Should I Refinance', 'setAffordabilityConfigs'),
  calculator('app.affordability', '/app/affordability', 'setAffordabilityConfigs', 'AffordabilityService'),
];
