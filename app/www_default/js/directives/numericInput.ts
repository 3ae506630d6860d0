/** The numeric input controls, for screens that need typed money and percent values. */
export { default as NumberField } from './NumberField.vue';
export { default as RangeSlider } from './RangeSlider.vue';
export { default as RangeInput } from './RangeInput.vue';
export { openEnterValue, focusMe, FOCUS_DELAYS, type EnterValueOptions } from './enterValue';
export {
  formatMoney,
  formatPercent,
  startValueFromText,
  valueFromEntry,
  parseEntry,
  parseEntryModes,
  entryPattern,
  type EntryMode,
  type EntryOutcome,
  type EntryRange,
} from './numberFormat';
