export { CalculateModelFactory, recordModel, TERMS } from './calculateModel';
export type { CalcRecordName, CalculateModel, CalculateModelClass, ConfigRecordSource, Override, RateKey } from './calculateModel';
