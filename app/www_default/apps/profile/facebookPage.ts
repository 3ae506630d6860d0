import { PRODUCT_FACEBOOK_PAGE } from './profileRules';
import { webLink } from '../contact/contactRules';

/** The product's own Facebook page: the build setting VITE_FACEBOOK_PAGE_URL, else the default. */
export function facebookPage(): string {
  const v = (import.meta.env as Record<string, string | undefined> | undefined)?.VITE_FACEBOOK_PAGE_URL;
  return webLink(v) ?? PRODUCT_FACEBOOK_PAGE;
}
