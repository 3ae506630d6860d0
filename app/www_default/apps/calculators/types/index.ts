export * from './definitions';
export type { CalcConfigLookup, CheckedResult, CountyLookup, DefinitionDeps, Range, UiConfig } from './common';
export { ficoBands, MAX_REFI_LTV } from './common';
