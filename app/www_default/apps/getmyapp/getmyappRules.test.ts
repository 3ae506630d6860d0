/*
 * Checks the get-my-app rules from the sign-up record to the meaning of the server's answer. A
 * record is built, turned into post fields and form-encoded, so key order is tested at both
 * levels: the form fields and the JSON inside user_info. The answer table then covers delivered,
 * queued and refused posts.
 */
import { describe, expect, it } from 'vitest';
import { encodeForm } from '../../services/requestService';
import { generatingText, getMyAppFields, getMyAppOutcome, getMyAppRecord } from './getmyappRules';

describe('get my app', () => {
  it('sends the sign-up record in the field order the server reads', () => {
    const record = getMyAppRecord({ name: 'Riley', email: 'r@example.com', phone: '5550100', role: 'Realtor' });
    // A whole-string comparison, because an object comparison would ignore key order. The JSON
    // keys follow the order in which getMyAppRecord writes them.
    expect(encodeForm(getMyAppFields(1, 77, record))).toBe(
      'application_id=1&install_id=77&user_info=' + encodeURIComponent('{"firstName":"Riley","email":"r@example.com","phone":"5550100","role":"Realtor"}'),
    );
    expect(generatingText(record.firstName)).toBe("Generating Riley's App");
  });

  it('without a sign-up record sends an empty record', () => {
    const record = getMyAppRecord(undefined);
    // Missing values become empty text, so user_info keeps its four keys and the word "undefined"
    // cannot reach the screen text.
    expect(record).toEqual({ firstName: '', email: '', phone: '', role: '' });
    expect(generatingText(record.firstName)).toBe("Generating 's App");
  });

  // The queued answer carries no code, so it would count as a restart if isQueued were not asked
  // first. An outer code of 0 does not settle the matter: data.code 409 still refuses. null and
  // the HTML text are refused because they are not objects.
  it.each([
    [{ code: 0, data: { id: 5 } }, 'restart'],
    [{ code: 0, data: { id: 5, code: 0 } }, 'restart'],
    [{ queued: true, outboxId: 3, message: 'saved' }, 'queued'],
    [{ code: 0, data: { code: 409 } }, 'refused'],
    [{ code: 400, message: 'Invalid install id' }, 'refused'],
    [null, 'refused'],
    ['<html>', 'refused'],
  ])('answer %j means %s', (answer, outcome) => expect(getMyAppOutcome(answer)).toBe(outcome));
});
