// @vitest-environment happy-dom
// What the sanitiser removes is checked in Chromium (the reading and calculator end-to-end tests);
// this DOM stand-in only shows when markup appears.
import { describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { loadSanitizer, sanitizedHtml, sanitizeHtml } from './sanitize';

const MARKUP = '<p onclick="steal()">Rates <b>fell</b></p>';

describe('the sanitiser, loaded on first use', () => {
  it('shows nothing before it is loaded, then the cleaned markup in the same computed value', async () => {
    const shown = computed(() => sanitizedHtml(MARKUP));
    expect(shown.value).toBe('');
    await loadSanitizer();
    expect(shown.value).toContain('<b>fell</b>');
    expect(shown.value).not.toContain('onclick');
    expect(shown.value).toBe(await sanitizeHtml(MARKUP));
  });

  it.each([
    ['nothing', null, ''],
    ['false', false, ''],
    ['a number', 12, '12'],
  ])('takes %s as text', async (_, input, expected) => {
    expect(await sanitizeHtml(input)).toBe(expected);
    expect(sanitizedHtml(input)).toBe(expected);
  });
});
