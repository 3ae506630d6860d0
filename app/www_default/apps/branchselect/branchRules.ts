import type { Branch, Officer } from '../../services/configsService';

export const BRANCH_HEADING = 'Select a branch';
export const BRANCH_SKIP = 'Skip this step';
export const ADVISOR_HEADING = 'Select a Mortgage Advisor';
export const ADVISOR_SKIP = 'Proceed without a Mortgage Advisor';

export interface BranchRow {
  name: string;
  selected: boolean;
  /** The divider row with the branch's name shows only when there is more than one branch. */
  showDivider: boolean;
  /** Officers listed under the branch: all of them with one branch, else only under the selected one. */
  officers: Officer[];
}

export interface BranchView {
  heading: string;
  skip: string;
  branches: BranchRow[];
  /** The flat officer list (empty unless the enterprise answer is one). */
  officers: Officer[];
}

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** What the selection screen shows for the two lists and the selected branch (-1: none). */
export function branchView(branches: Branch[], loanOfficers: Officer[], selected: number): BranchView {
  const many = branches.length > 1;
  const advisor = !many || selected >= 0;
  return {
    heading: advisor ? ADVISOR_HEADING : BRANCH_HEADING,
    skip: advisor ? ADVISOR_SKIP : BRANCH_SKIP,
    branches: branches.map((b, i) => ({
      name: String(b?.name ?? ''),
      selected: i === selected,
      showDivider: many,
      officers: !many || i === selected ? list<Officer>(b?.loan_officers) : [],
    })),
    officers: list<Officer>(loanOfficers),
  };
}

/** The application id an officer's row leads to (-1 is the root app). */
export function officerAppId(o: Officer | undefined): number | null {
  const n = Number(o?.application_id);
  if (!Number.isInteger(n)) return null;
  if (n === -1) return 1;
  return n > 0 ? n : null;
}

export function officerName(o: Officer | undefined): string {
  return [o?.first_name, o?.last_name].filter((s) => s !== undefined && s !== null && String(s) !== '').join(' ');
}

/** The address that restarts the app from its start page into sign-up. */
export const RESTART_ADDRESS = '?cache/#/activate';
