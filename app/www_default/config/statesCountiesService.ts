/*
 * Answers state, county and loan limit lookups from the local database, reading it again on each
 * call. A county is identified by its position in the state's rows, so an id holds only with the
 * same state and while the row order is unchanged.
 */
import type { LocalDBServiceClass } from '../services/localDBService';

export interface County {
  /** Position among the state's counties, from 0, as text. */
  id: string;
  name: string;
  limits: unknown[];
}

const NO_LIMITS = ['0', '0', '0'];

/**
 * Zero is deliberately not blank: a county index of 0 names the first county.
 */
function blank(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === false;
}

/** States, counties and county loan limits as the screens ask for them. */
export class StatesCountiesServiceClass {
  constructor(private readonly db: LocalDBServiceClass) {}

  /** State code to full name, codes in ascending text order. */
  getStates(): Record<string, string> {
    // Sorting works in place, so the rows are copied first to leave the database's array
    // untouched.
    const rows = [...this.db.getStates()].sort((a, b) => (String(a.short) < String(b.short) ? -1 : String(a.short) > String(b.short) ? 1 : 0));
    const out: Record<string, string> = {};
    for (const row of rows) out[String(row.short)] = row.long;
    return out;
  }

  getCounties(state?: string | null): County[] {
    if (blank(state)) return [];
    return this.db.getCountiesByState(String(state)).map((row, i) => ({
      id: String(i),
      name: row.county,
      limits: [row.limit1, row.limit2, row.limit3],
    }));
  }

  /**
   * The match is exact, including case. A miss returns the number -1, which getLimits accepts and
   * answers with zero limits.
   */
  getCountyIDByName(state?: string | null, county_Name?: string | null): string | -1 {
    if (blank(state) || blank(county_Name)) return -1;
    const found = this.getCounties(state).find((c) => c.name === county_Name);
    return found ? found.id : -1;
  }

  getLimits(state?: string | null, countyIndex?: string | number | null): unknown[] {
    // A copy is returned so that a caller changing its limits cannot alter the shared default.
    if (blank(state) || blank(countyIndex)) return [...NO_LIMITS];
    const found = this.getCounties(state).find((c) => c.id === String(countyIndex));
    return found ? found.limits : [...NO_LIMITS];
  }
}
