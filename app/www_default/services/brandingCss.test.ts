/*
 * Runs remoteStyleSheet over a table of addresses: an https address comes back trimmed, anything
 * else gives an empty string.
 */
import { describe, expect, it, vi } from 'vitest';
import { remoteStyleSheet } from './brandingCss';

describe('remoteStyleSheet', () => {
  it.each([
    ['', ''],
    ['  ', ''],
    ['https://cdn.example.com/brand.css', 'https://cdn.example.com/brand.css'],
    [' https://cdn.example.com/b.css ', 'https://cdn.example.com/b.css'],
    ['http://cdn.example.com/brand.css', ''],
    ['//cdn.example.com/brand.css', ''],
    ['file:///etc/brand.css', ''],
    ['javascript:alert(1)', ''],
    ['not a url', ''],
  ])('%j gives %j', (input, expected) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(remoteStyleSheet(input)).toBe(expected);
    // A refused address is logged once, while a blank one counts as no address and stays silent.
    expect(log).toHaveBeenCalledTimes(expected === '' && input.trim() !== '' ? 1 : 0);
    log.mockRestore();
  });
});
