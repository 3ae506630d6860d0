import type { SignUpRecord, UserRecord } from '../application/frameRules';
import { webLink } from '../contact/contactRules';

export const PROFILE_HELP =
  'Reach your mortgage advisor now by giving them a call – tap the phone icon. If you prefer to write, send an email by tapping the mail/envelope icon or text by tapping the message icon. Scroll down on the profile screen to get in touch through social media.';
export const ABOUT_HELP = 'Use this page to share, rate, and provide feedback regarding this App. We would love to hear from you in order to better our App. ';
export const LICENSING_HELP = 'Licensing & Disclosure';

/** The index the route parameter names, or null when it names no record of the list. */
export function profileIndex(param: unknown, userCount: number): number | null {
  const s = String(param ?? '');
  if (!/^\d+$/.test(s)) return null;
  const i = Number(s);
  return i < userCount ? i : null;
}

/** The record whose social links the footer shows: record 0 for profile 0, record 1 for any other. */
export function footerRecord(users: UserRecord[], id: number): UserRecord | undefined {
  return id === 0 ? users[0] : users[1];
}

/** The profile's e-mail link: a lead inquiry with the sign-up name and phone. */
export function profileMailto(u: UserRecord | undefined, signUp: SignUpRecord | undefined): string {
  const subject = 'Mobile App Inquiry - Lead ' + (signUp?.name ?? '');
  const body = 'Hi ' + (u?.first_name ?? '') + ', please contact me at ' + (signUp?.phone ?? '') + ' or via email  ';
  return 'mailto:' + encodeURIComponent(String(u?.email ?? '')).replace(/%40/g, '@') + '?subject=' + encodeURIComponent(subject) + '&body=' + encodeURIComponent(body);
}

/** A phone as a tel: or sms: address: only the characters a dialler reads. */
export function phoneHref(scheme: 'tel' | 'sms', phone: unknown): string | null {
  const p = String(phone ?? '').replace(/[^\d+*#,;]/g, '');
  return p ? `${scheme}:${p}` : null;
}

export const PRODUCT_FACEBOOK_PAGE = 'https://www.facebook.com/keysteadapp';

/** "Like Us": an enterprise build's officer page when record 0 has one, else the product's own page. */
export function likeUsAddress(enterpriseAppId: number | false, users: UserRecord[], productPage: string): string {
  if (enterpriseAppId !== false) {
    const own = webLink(users[0]?.facebook_url);
    if (own) return own;
  }
  return productPage;
}
