/*
 * Checks that application 1, as number or text, gives Shop and the others tried Engage.
 */
import { describe, expect, it } from 'vitest';
import { shopTitle } from './shopRules';

describe('shop title', () => {
  it.each([
    [1, 'Shop'],
    ['1', 'Shop'],
    [2, 'Engage'],
    [10, 'Engage'],
  ])('application %j is titled %s', (appId, title) => expect(shopTitle(appId)).toBe(title));
});
