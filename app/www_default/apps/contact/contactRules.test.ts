/*
 * Pins down the pure rules behind the contact screens. Typed text passes textProblem before a form
 * is sent, the post builders then shape the fields, and signUpJson turns the sign-up record into a
 * string inside them. Addresses from the server go through webLink, on which both the social links
 * and the "Start Application" tile depend. A rejected address therefore removes its link or tile
 * instead of leaving a dead one.
 */
import { describe, expect, it } from 'vitest';
import {
  FEEDBACK_EMPTY, QUESTION_EMPTY, TEXT_LIMIT, callbackPost, connectTiles, engageTiles, feedbackPost, questionPost, signUpJson, socialLinks, textProblem, webLink,
} from './contactRules';

const signUp = { name: 'Pat Buyer', phone: '0555 0100', email: 'pat@example.com', role: '' };

describe('contact form checks', () => {
  // Null means there is nothing to complain about. The last two rows sit on either side of the
  // limit: 5,000 characters pass and 5,001 produce the message, with thousands separators in both
  // numbers.
  it.each([
    ['', QUESTION_EMPTY],
    ['   ', null],
    ['When can I lock?', null],
    ['x'.repeat(TEXT_LIMIT), null],
    ['x'.repeat(TEXT_LIMIT + 1), 'Your question is 5,001 characters long. Please shorten it to at most 5,000 characters.'],
  ])('question %#', (text, problem) => expect(textProblem(text, QUESTION_EMPTY, 'question')).toBe(problem));

  it('counts characters, not UTF-16 units', () => {
    // This emoji takes two UTF-16 units, so the string's length is 10,000 while spreading it
    // yields 5,000 code points. Counting with length would reject this text.
    expect(textProblem('🏠'.repeat(TEXT_LIMIT), FEEDBACK_EMPTY, 'feedback')).toBeNull();
  });
});

describe('posted fields', () => {
  it('sends each form in its field order with the sign-up record as JSON', () => {
    const q = questionPost(2, 9, 'Rates?', signUp);
    const c = callbackPost(2, 9, '0555 0100', 'ASAP', '', signUp);
    const f = feedbackPost(2, 9, 'Nice', undefined);
    // Object.keys returns these names in insertion order and toEqual compares arrays by position,
    // so reordering the fields in a builder fails here.
    expect(Object.keys(q)).toEqual(['application_id', 'install_id', 'question', 'user']);
    expect(Object.keys(c)).toEqual(['application_id', 'install_id', 'phone', 'time', 'comment', 'user']);
    expect(Object.keys(f)).toEqual(['application_id', 'install_id', 'feedback', 'userAppInfo']);
    expect(JSON.parse(q.user)).toEqual(signUp);
    expect(c.phone).toBe('0555 0100');
    // A missing record is sent as the string 'false', not the boolean, and feedback carries it
    // under userAppInfo where the other two forms use user.
    expect(f.userAppInfo).toBe('false');
    expect(signUpJson(undefined)).toBe('false');
  });
});

describe('links from the server', () => {
  // Accepted addresses come back as the URL parser writes them, hence the added slash after
  // example.com. 'tel:' parses but has the wrong protocol, while '//example.com' has no scheme, so
  // the parser throws without a base and the result is null.
  it.each([
    ['https://example.com/page', 'https://example.com/page'],
    [' http://example.com ', 'http://example.com/'],
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['tel:5550100', null],
    ['//example.com', null],
    ['', null],
    [null, null],
  ])('%j opens as %j', (v, expected) => expect(webLink(v)).toBe(expected));

  it('lists the set social addresses in footer order, dropping unsafe ones', () => {
    const u = { website_url: 'https://me.example', facebook_url: 'https://fb.example/me', twitter_url: 'javascript:x', youtube_url: '' };
    // The order comes from SOCIAL_KEYS, not from the record, so Facebook precedes the web site
    // although it is listed second here.
    expect(socialLinks(u).map((l) => l.key)).toEqual(['facebook_url', 'website_url']);
    expect(socialLinks({ website_url: 'https://me.example' }).map((l) => l.label)).toEqual(['Web site']);
    expect(socialLinks({})).toEqual([]);
  });

  // One address decides both hubs, but the tile's place differs: last in connectTiles, and ahead
  // of 'Upload Documents' in engageTiles.
  it.each([
    [{ application_url: 'https://apply.example/x' }, true],
    [{ application_url: '' }, false],
    [{ application_url: null }, false],
    [{ application_url: 'javascript:alert(1)' }, false],
  ])('hubs with %j show "Start Application": %s', (u, shown) => {
    expect(connectTiles(u).map((t) => t.label)).toEqual(['Request a Call Back', 'Ask a Question', 'Pre-Qualify', ...(shown ? ['Start Application'] : [])]);
    expect(engageTiles(u).map((t) => t.label)).toEqual(['Request a Call Back', 'Pre-Qualify', ...(shown ? ['Start Application'] : []), 'Upload Documents', 'Ask a Question']);
  });

  it('opens "Start Application" in the embedded-page screen', () => {
    // Index 3 exists because the address is accepted. Encoding keeps its own '?a=1' inside the url
    // parameter instead of mixing it with the route's query.
    expect(connectTiles({ application_url: 'https://apply.example/x?a=1' })[3]!.href).toBe('#/app/custom?url=' + encodeURIComponent('https://apply.example/x?a=1'));
  });
});
