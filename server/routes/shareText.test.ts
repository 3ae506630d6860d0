/*
 * Checks that the text a user shares carries the app's address. The server is started with a known
 * `publicUrl`, which must come back both as `app_url` and at the end of each tested application's
 * share text. The joining rule is then tested directly on `shareTextWithAddress`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { shareTextWithAddress } from './config';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ publicUrl: 'https://app.example' });
});
afterAll(() => t.close());

describe('share texts', () => {
  it.each([1, 2, 10])('the demo text of application %i ends with the app address', async (id) => {
    const res = await t.app.inject({ method: 'GET', url: `/api/application/getV2/${id}/?county_id=1` });
    const data = res.json().data;
    expect(data.share_text).toMatch(/Take a look: https:\/\/app\.example$/);
    expect(data.app_url).toBe('https://app.example');
  });

  // The address is added after one space, unless the text already contains it; empty or null text
  // stays empty.
  it.each([
    ['Try it:', 'https://a.example', 'Try it: https://a.example'],
    ['Get it at https://a.example today', 'https://a.example', 'Get it at https://a.example today'],
    ['Try it:  ', 'https://a.example', 'Try it: https://a.example'],
    ['', 'https://a.example', ''],
    [null, 'https://a.example', ''],
  ])('%j with %s gives %j', (text, url, out) => {
    expect(shareTextWithAddress(text, url)).toBe(out);
  });
});
