/*
 * Checks complete embedded-page addresses: the page's own query keys, then the app and
 * installation, then the secret in the fragment. The site is passed in, so the results do not
 * depend on the build setting.
 */
import { describe, expect, it } from 'vitest';
import { embeddedPageUrl } from './rateSite';

describe('rate and quote page addresses', () => {
  // In the secret, "/" becomes %2F and "+" becomes %2B. An installId of false drops install_id,
  // and a null secret drops the fragment. The const assertion keeps the page names as literals,
  // which embeddedPageUrl's parameter type requires.
  it.each([
    ['mortgage-rates', { appId: 3, installId: 41 }, 'https://site.example/mortgage-rates/?keystead=1&afid=10025&application_id=3&install_id=41'],
    ['loan-quote', { appId: 3, installId: 41, secret: 'a/b+c' }, 'https://site.example/loan-quote/?frame=1&afid=10025&application_id=3&install_id=41#install_secret=a%2Fb%2Bc'],
    ['loan-quote', { appId: 1, installId: false, secret: null }, 'https://site.example/loan-quote/?frame=1&afid=10025&application_id=1'],
  ] as const)('%s for %j', (page, c, url) => expect(embeddedPageUrl('https://site.example', page, c)).toBe(url));
});
