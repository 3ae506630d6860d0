/*
 * Checks that the messages address counts with or without a trailing slash or a query, while its
 * parent, a deeper path and an empty hash do not.
 */
import { describe, expect, it } from 'vitest';
import { openedAtMessages } from './openMessages';

describe('opened at the messages screen', () => {
  it.each([
    ['#/app/settings/notifications', true],
    ['#/app/settings/notifications/', true],
    ['#/app/settings/notifications?from=push', true],
    ['#/app/settings', false],
    ['#/app/settings/notifications/extra', false],
    ['', false],
  ])('%s: %s', (hash, opened) => {
    expect(openedAtMessages(hash)).toBe(opened);
  });
});
