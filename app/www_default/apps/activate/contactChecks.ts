/**
 * Sign-up refuses contact details nobody could answer, before anything is stored or sent: an officer's lead
 * needs an e-mail address that can exist and a phone number with an area code.
 */
export const EMAIL_MESSAGE = 'Please enter an e-mail address such as jane@example.com.';
export const PHONE_MESSAGE = 'Please enter a phone number with at least 10 digits, area code included.';

/** Something before an "@", and a dot with text on both sides after it; no spaces. */
export function isPossibleEmail(email: string): boolean {
  return /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/.test(email.trim());
}

export function phoneDigits(phone: string): number {
  return (phone.match(/[0-9]/g) ?? []).length;
}

/** The sentences to show for a complete form whose e-mail or phone cannot be answered; empty when both can. */
export function contactProblems(f: { email: string; phone: string }): string[] {
  const out: string[] = [];
  if (phoneDigits(f.phone) < 10) out.push(PHONE_MESSAGE);
  if (!isPossibleEmail(f.email)) out.push(EMAIL_MESSAGE);
  return out;
}
