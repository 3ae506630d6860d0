// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserShare, cordovaShare, NO_SHARE_MESSAGE } from './share';

afterEach(() => {
  // Restoring mocks does not undo defineProperty, so share is reset by hand; undefined makes
  // browserShare take its link fallbacks. It stays configurable so that a later test can define it
  // again.
  vi.restoreAllMocks();
  Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
});

describe('browser share', () => {
  it('falls back to sms: and mailto: links when the Web Share API is missing', async () => {
    const opened: string[] = [];
    // The click is replaced so that no link is followed; the recorded href is what the system
    // would have been given.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      opened.push(this.href);
    });
    const s = browserShare();
    await s.sms('Try my app & more');
    await s.email({ subject: 'Check out my Mobile App!', body: 'Hi there' });
    expect(opened).toEqual(['sms:?&body=Try%20my%20app%20%26%20more', 'mailto:?subject=Check%20out%20my%20Mobile%20App!&body=Hi%20there']);
  });

  it('uses the Web Share API where the browser has it, and a closed sheet is no failure', async () => {
    // The first call, from facebook, succeeds; the second, from twitter, rejects with AbortError,
    // and twitter must still resolve.
    const shareFn = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(Object.assign(new Error('x'), { name: 'AbortError' }));
    Object.defineProperty(navigator, 'share', { value: shareFn, configurable: true });
    const s = browserShare();
    await s.facebook('Text', 'https://app.example/');
    await s.twitter('Text', 'https://app.example/');
    expect(shareFn.mock.calls).toEqual([[{ text: 'Text', url: 'https://app.example/' }], [{ text: 'Text', url: 'https://app.example/' }]]);
  });

  it('says so when a network share page cannot be opened', async () => {
    // A null window stands for a blocked popup; with no share function present, facebook reaches
    // window.open.
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(browserShare().facebook('Text', 'https://app.example/')).rejects.toThrow(NO_SHARE_MESSAGE);
  });
});

describe('phone share plugin', () => {
  it('passes the plugin its arguments and turns its failure callback into a rejection', async () => {
    const calls: unknown[][] = [];
    const ok = (...a: unknown[]) => {
      // The last two arguments are the success and failure callbacks; they are cut off so that
      // only the data is compared.
      calls.push(a.slice(0, -2));
      (a[a.length - 2] as () => void)();
    };
    const plugin = {
      shareViaSMS: ok,
      shareViaEmail: ok,
      // Calls the last argument, the failure callback, and records nothing, so facebook has no
      // entry in calls.
      shareViaFacebook: (...a: unknown[]) => (a[a.length - 1] as (e: string) => void)('not installed'),
      shareViaTwitter: ok,
    };
    const s = cordovaShare(plugin as never);
    await s.sms('Hello');
    await s.email({ body: 'Body', subject: 'Subject', to: ['a@b.c'] });
    await s.twitter('Hi', 'https://x/');
    await expect(s.facebook('Hi', 'https://x/')).rejects.toThrow('not installed');
    // Body comes before subject in the plugin's order, and a phone number, copy list, file list or
    // image that was not given arrives as null.
    expect(calls).toEqual([
      ['Hello', null],
      ['Body', 'Subject', ['a@b.c'], null, null, null],
      ['Hi', null, 'https://x/'],
    ]);
  });
});
