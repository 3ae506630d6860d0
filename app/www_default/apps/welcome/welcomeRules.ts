/*
 * Decides from the user records and the dual_branding value which layout the welcome screen gets,
 * and from the first record whether the badge shows.
 */
import { mainUser, type UserRecord } from '../application/frameRules';

/**
 * The numbers are positions in the users array: one user for 'officer', the first two in display
 * order for 'cobrand'.
 */
export type WelcomeLayout =
  | { kind: 'officer'; index: number }
  | { kind: 'cobrand'; order: [number, number] }
  | { kind: 'none' };

/** The body of the welcome screen by number of users and `dual_branding`. */
export function welcomeLayout(users: UserRecord[], dualBranding: unknown): WelcomeLayout {
  if (users.length < 2) return users.length === 1 ? { kind: 'officer', index: 0 } : { kind: 'none' };
  // Number('') and Number(null) are 0 and would pass for a real 0, so blanks become NaN, which
  // matches no case and ends as 'none'.
  const d = dualBranding === '' || dualBranding === null || dualBranding === undefined ? NaN : Number(dualBranding);
  if (d === 0) return { kind: 'officer', index: mainUser(users.length, d) };
  if (d === 1) return { kind: 'cobrand', order: [1, 0] };
  if (d === 2) return { kind: 'cobrand', order: [0, 1] };
  return { kind: 'none' };
}

/** The badge shows unless user record 0 has account type "2". */
export function showsBadge(users: UserRecord[]): boolean {
  // A missing record or type becomes '' and shows the badge; the number 2 hides it just as the
  // text does.
  return String(users[0]?.account_type_id ?? '') !== '2';
}

export const WELCOME_HELP =
  'Looking for the best resource for accurate mortgage calculations, home buying advice, and easy access to your mortgage advisor? You’re on it! Start crunching monthly payments, browsing mortgage articles, and more by swiping right or tapping on the menu button in the upper-left corner of the welcome screen. ';
