/*
 * Checks the profile helpers by calling them directly with small literal records, without mocks or
 * a rendered view. The two records below serve as the user list, so their order matters: the
 * footer and "Like Us" helpers choose by position.
 */
import { describe, expect, it } from 'vitest';
import { footerRecord, likeUsAddress, phoneHref, profileIndex, profileMailto, PRODUCT_FACEBOOK_PAGE } from './profileRules';

/**
 * This record has a social page and the next has none, which lets the "Like Us" rows reach both
 * outcomes.
 */
const officer = { first_name: 'Jordan', email: 'jordan@example.com', facebook_url: 'https://fb.example/jordan' };
const partner = { first_name: 'Riley', email: 'riley@example.com' };

describe('profile', () => {
  it('builds the inquiry e-mail with the sign-up name and phone', () => {
    // Parsing the link undoes the percent-encoding, so the expectations can be plain text.
    const m = new URL(profileMailto(officer, { name: 'Pat', phone: '555-0100' }));
    expect(m.protocol + m.pathname).toBe('mailto:jordan@example.com');
    expect(m.searchParams.get('subject')).toBe('Mobile App Inquiry - Lead Pat');
    expect(m.searchParams.get('body')).toBe('Hi Jordan, please contact me at 555-0100 or via email  ');
  });

  it('without a sign-up record ends the subject after "Lead " and leaves the phone out', () => {
    const m = new URL(profileMailto(officer, undefined));
    expect(m.searchParams.get('subject')).toBe('Mobile App Inquiry - Lead ');
    expect(m.searchParams.get('body')).toBe('Hi Jordan, please contact me at  or via email  ');
  });

  // The index must be below the count: '1' of 2 gives 1, while '1' of 1 gives null. 'x' fails the
  // digits-only test before any conversion.
  it.each([
    ['0', 2, 0],
    ['1', 2, 1],
    ['1', 1, null],
    ['2', 2, null],
    ['x', 2, null],
  ])('id %j of %d records: %j', (id, n, expected) => expect(profileIndex(id, n)).toBe(expected));

  it('takes the footer of record 0 for profile 0 and of record 1 otherwise', () => {
    expect(footerRecord([officer, partner], 0)).toBe(officer);
    expect(footerRecord([officer, partner], 1)).toBe(partner);
    expect(footerRecord([officer], 1)).toBeUndefined();
  });

  // Characters outside the dialling set are dropped, so the script text shrinks to its one digit,
  // and an empty result gives null instead of a bare scheme.
  it.each([
    ['tel', '(555) 010-0100', 'tel:5550100100'],
    ['sms', '+1 555 0100', 'sms:+15550100'],
    ['tel', 'javascript:alert(1)', 'tel:1'],
    ['tel', '', null],
  ] as const)('%s link of %j', (scheme, phone, href) => expect(phoneHref(scheme, phone)).toBe(href));

  it.each([
    ['enterprise build, officer page', 10, [officer], 'https://fb.example/jordan'],
    ['enterprise build, no officer page', 10, [partner], PRODUCT_FACEBOOK_PAGE],
    ['enterprise build, unsafe officer page', 10, [{ facebook_url: 'javascript:x' }], PRODUCT_FACEBOOK_PAGE],
    ['no enterprise build', false, [officer], PRODUCT_FACEBOOK_PAGE],
  ] as const)('like us: %s', (_l, ent, users, url) => expect(likeUsAddress(ent, [...users], PRODUCT_FACEBOOK_PAGE)).toBe(url));
});
