/*
 * Holds the candidate loan programs by name in one shared instance that a writer fills and later
 * readers query. A Map keeps insertion order, so the option stored first is the one opened first,
 * while the tabs follow their own fixed order.
 */
import type { CalcDefinition } from '../base/types';

export type LoanOptionName = 'VA' | 'USDA' | 'Conventional' | 'FHA';

export interface LoanOption {
  DownPayment: number;
  fico: string;
  Config: CalcDefinition;
}

/** Candidate programs handed from the wizard to the calculator screen; lives for the whole run. */
export class LoanOptionsService {
  /**
   * Null means nothing was ever stored; after a reset the map is empty yet isOptions() still
   * answers true, so an empty result differs from no run.
   */
  private options: Map<string, LoanOption> | null = null;
  /**
   * Once set it stays set; resetOption() leaves it alone.
   */
  private planPicker = false;

  resetOption(): void {
    this.options = new Map();
  }
  setOption(name: string, option: LoanOption): void {
    if (!this.options) this.options = new Map();
    this.options.set(name, option);
  }
  getOption(name: string): LoanOption | undefined {
    return this.options?.get(name);
  }
  isOption(name: string): boolean {
    return !!this.options?.has(name);
  }
  isOptions(): boolean {
    return this.options !== null;
  }
  getFirstOption(): string | undefined {
    return this.options ? this.options.keys().next().value : undefined;
  }
  names(): string[] {
    return this.options ? [...this.options.keys()] : [];
  }
  setIsPlanPicker(): void {
    this.planPicker = true;
  }
  isPlanPicker(): boolean {
    return this.planPicker;
  }
}

export const LoanOptions = new LoanOptionsService();

/** Tabs on the breakdown, in their fixed order, for the stored options only. */
export const OPTION_TABS: { name: LoanOptionName; label: string }[] = [
  { name: 'FHA', label: 'FHA' },
  { name: 'USDA', label: 'USDA' },
  { name: 'VA', label: 'VA' },
  { name: 'Conventional', label: 'Conv.' },
];

export function optionTabs(lo: Pick<LoanOptionsService, 'isOption'>) {
  return OPTION_TABS.filter((t) => lo.isOption(t.name));
}
