/** The default-location choice: a state and one of that state's counties, stored as two settings. */

export interface CountyOption {
  id: string;
  name: string;
}

export interface LocationChoice {
  State: string;
  /** The county's id within `State`, empty while none is chosen. */
  County: string;
}

type Stored = string | number | false | null | undefined;

const text = (v: Stored): string => (v === false || v === null || v === undefined ? '' : String(v));

/** Counties in name order, as the selector lists them. */
export function sortedCounties(counties: CountyOption[]): CountyOption[] {
  return [...counties].sort((a, b) => a.name.localeCompare(b.name));
}

function inState(county: string, counties: CountyOption[]): boolean {
  return county !== '' && counties.some((c) => c.id === county);
}

/** The stored values, with a county kept only when the stored state has it. */
export function initialChoice(state: Stored, county: Stored, countiesOf: (state: string) => CountyOption[]): LocationChoice {
  const State = text(state);
  const County = text(county);
  return { State, County: State && inState(County, countiesOf(State)) ? County : '' };
}

/** A new state clears the county: the same id names another county (or none) there. */
export function chooseState(choice: LocationChoice, State: string): LocationChoice {
  return State === choice.State ? choice : { State, County: '' };
}

/** "Set Location" needs a county of the chosen state. */
export function canSave(choice: LocationChoice, counties: CountyOption[]): boolean {
  return choice.State !== '' && inState(choice.County, counties);
}

/** Stores `DefaultState`, then `DefaultCounty`; resolves when both are written. */
export async function saveLocation(choice: LocationChoice, setSetting: (name: string, value: string) => Promise<void>): Promise<void> {
  await setSetting('DefaultState', choice.State);
  await setSetting('DefaultCounty', choice.County);
}
