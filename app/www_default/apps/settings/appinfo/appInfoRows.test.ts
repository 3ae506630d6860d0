/*
 * Checks which rows the app information screen shows, in which order, and when the push token box
 * appears. One complete phone installation serves as the base that the second test thins out.
 */
import { describe, expect, it } from 'vitest';
import { appInfoRows, showsPushToken, type AppInfoSources } from './appInfoRows';

const phone: AppInfoSources = {
  version: '0.1.0', commit: 'ab12cd3', appId: 2, uuid: 'dev-1', users: [{ id: 2 }, { id: 7 }], installId: 15,
  platform: 'Android', screen: { width: 390, height: 844 }, storageType: 'IndexedDB',
};

describe('app information', () => {
  it('shows every row of a phone installation in order', () => {
    expect(appInfoRows(phone).map((r) => `${r.label}: ${r.value}`)).toEqual([
      'App version: 0.1.0', 'Deploy: ab12cd3', 'AppID: 2', 'UUID: dev-1', 'User ID 1: 2', 'User ID 2: 7',
      'Install ID: 15', 'Platform: Android', 'Web View Resolution: 390 x 844', 'Storage Type: IndexedDB',
    ]);
  });

  it('leaves out what a browser build does not have, but always shows the AppID', () => {
    // With one user, `users[1]?.id` is undefined and "User ID 2" drops out. "AppID" stays even
    // though its value is empty.
    const labels = appInfoRows({ ...phone, commit: '', uuid: false, users: [{ id: 2 }], installId: false, appId: '' }).map((r) => r.label);
    expect(labels).toEqual(['App version', 'AppID', 'User ID 1', 'Platform', 'Web View Resolution', 'Storage Type']);
  });

  // Only the empty name hides the box; `browser` counts as a known platform.
  it.each([['Android', true], ['browser', true], ['', false]])('push token box for platform "%s": %s', (p, shown) => {
    expect(showsPushToken(p)).toBe(shown);
  });
});
