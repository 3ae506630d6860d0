import { sameAppId } from '../application/frameRules';

export interface SignUpForm {
  firstName: string;
  phone: string;
  email: string;
  role: string;
}

const blank = (v: unknown) => v === undefined || v === null || String(v) === '';

export function isComplete(f: SignUpForm): boolean {
  return !blank(f.firstName) && !blank(f.email) && !blank(f.phone);
}

/** The popup text for an incomplete form, spaces and commas as the users know them. */
export function incompleteMessage(f: SignUpForm): string {
  let list = '';
  if (blank(f.firstName)) list += ' Full Name, ';
  if (blank(f.phone)) list += ' Phone, ';
  if (blank(f.email)) list += ' Email, ';
  return 'Please fill out the fields: ' + list;
}

/** The fourth incomplete submission in one visit lets the user through without signing up. */
export const SKIP_AFTER = 4;
export function nextSkip(count: number): { count: number; leave: boolean } {
  const next = count + 1;
  return { count: next, leave: next === SKIP_AFTER };
}

/** Where sign-up leads: the dashboard for the root app or while no officer branding shows, else welcome. */
export function continuation(appId: unknown, brandingDisplayed: boolean): 'app.dashboard' | 'welcome' {
  return sameAppId(appId, 1) || !brandingDisplayed ? 'app.dashboard' : 'welcome';
}

/** The role selector shows in the root app and in a demo page. */
export function showRoleSelect(appId: unknown, demo: boolean): boolean {
  return sameAppId(appId, 1) || demo;
}

/**
 * Saved calculations belong to the application they were made under: opening sign-up erases them only when
 * they were recorded under another application id than the one now in use.
 */
export function shouldEraseSavedCalcs(recordedAppId: unknown, currentAppId: unknown): boolean {
  if (recordedAppId === false || recordedAppId === undefined || recordedAppId === null || recordedAppId === '') return false;
  return !sameAppId(recordedAppId, currentAppId);
}

export const SAVED_CALCS_APPID_SETTING = 'saved_calcs_appid';

export function signUpHelp(appName: string): string {
  return (
    '<p><b>Why do you need my information?</b></p><p>' +
    appName +
    ' asks for your basic information in order to create a consumer account where you can access your saved calculations and other settings securely. </p>' +
    '<p>We respect your privacy and will not share your information with third parties without your consent.</p>'
  );
}
