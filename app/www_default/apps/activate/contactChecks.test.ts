/*
 * Checks the contact rules as plain functions, one address or phone and e-mail pair per row, with
 * no page or storage involved.
 */
import { describe, expect, it } from 'vitest';
import { contactProblems, EMAIL_MESSAGE, isPossibleEmail, PHONE_MESSAGE } from './contactChecks';

describe('contact details at sign-up', () => {
  it.each([
    ['pat@example.com', true],
    ['pat.buyer+home@mail.example.co.uk', true],
    [' pat@example.com ', true],
    ['pat@example', false],
    ['pat.example.com', false],
    ['@example.com', false],
    ['pat@.com', false],
    ['pat@example.', false],
    ['pat@@example.com', false],
    ['pat buyer@example.com', false],
  ])('%j can be an address: %s', (email, ok) => {
    expect(isPossibleEmail(email)).toBe(ok);
  });

  // Digits alone count: '555-555-012' has nine, one short of ten, while '+1 555 555 0123' has
  // eleven. When both details fail, the phone sentence comes first.
  it.each([
    ['(555) 555-0123', 'pat@example.com', []],
    ['+1 555 555 0123', 'pat@example.com', []],
    ['555-0123', 'pat@example.com', [PHONE_MESSAGE]],
    ['555-555-012', 'pat@example', [PHONE_MESSAGE, EMAIL_MESSAGE]],
    ['5555550123', 'pat', [EMAIL_MESSAGE]],
  ])('phone %j and e-mail %j give %j', (phone, email, problems) => {
    expect(contactProblems({ phone, email })).toEqual(problems);
  });
});
