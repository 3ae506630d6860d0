/*
 * Checks that a stored answer counts as held only when both its address and its ETag match the
 * record. Records are built with withAnswer and read back with holdsAnswer, so the two are tested
 * as a pair.
 */
import { describe, expect, it } from 'vitest';
import { holdsAnswer, withAnswer } from './storedAnswers';

const CONF = 'application/getV2/1/?county_id=7';

describe('stored answers', () => {
  const record = withAnswer(false, 'configuration', CONF, 'W/"a"');

  it.each([
    ['the same address and ETag', record, CONF, 'W/"a"', true],
    ['another ETag', record, CONF, 'W/"b"', false],
    ['another address (another application)', record, 'application/getV2/2/?county_id=7', 'W/"a"', false],
    ['an answer without ETag', record, CONF, null, false],
    ['nothing stored yet', false, CONF, 'W/"a"', false],
    ['a damaged record', { configuration: { path: CONF } }, CONF, 'W/"a"', false],
  ])('%s', (_n, stored, path, tag, expected) => {
    expect(holdsAnswer(stored, 'configuration', path, tag)).toBe(expected);
  });

  it('keeps each kind apart, and forgets a kind stored without ETag', () => {
    const both = withAnswer(record, 'content', 'content/get/1/', 'W/"c"');
    expect(holdsAnswer(both, 'configuration', CONF, 'W/"a"')).toBe(true);
    expect(holdsAnswer(both, 'content', 'content/get/1/', 'W/"c"')).toBe(true);
    // The null tag deletes the configuration entry instead of leaving W/"a" behind, which would
    // still match; the content entry is carried over.
    const untagged = withAnswer(both, 'configuration', CONF, null);
    expect(untagged).toEqual({ content: { path: 'content/get/1/', tag: 'W/"c"' } });
  });
});
