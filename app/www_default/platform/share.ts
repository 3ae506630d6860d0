import { facility } from './runtime';

/**
 * Sharing: the text-message and e-mail composers and the Facebook and Twitter shares.
 * In the phone shell the social sharing plugin does it; in a browser the Web Share API, else sms:,
 * mailto: and the networks' share pages. A facility that cannot be had rejects with a clear message.
 */

export interface EmailShare {
  body: string;
  subject: string;
  to?: string[];
}

export interface ShareFacility {
  readonly kind: 'cordova' | 'browser';
  sms(message: string, phone?: string): Promise<void>;
  email(mail: EmailShare): Promise<void>;
  facebook(message: string, link: string): Promise<void>;
  twitter(message: string, link: string): Promise<void>;
}

type Cb = (r?: unknown) => void;
interface SocialSharingPlugin {
  shareViaSMS(message: string | { message: string }, phones: string | null, ok: Cb, fail: Cb): void;
  shareViaEmail(message: string, subject: string, to: string[] | null, cc: string[] | null, bcc: string[] | null, files: string[] | null, ok: Cb, fail: Cb): void;
  shareViaFacebook(message: string, image: string | null, url: string | null, ok: Cb, fail: Cb): void;
  shareViaTwitter(message: string, image: string | null, url: string | null, ok: Cb, fail: Cb): void;
}

function plugin(): SocialSharingPlugin | null {
  const g = globalThis as unknown as { plugins?: { socialsharing?: SocialSharingPlugin } };
  return g.plugins?.socialsharing ?? null;
}

function failure(r: unknown): Error {
  return new Error(typeof r === 'string' ? r : r instanceof Error ? r.message : 'not available');
}

export function cordovaShare(p: SocialSharingPlugin): ShareFacility {
  const call = (fn: (ok: Cb, fail: Cb) => void) => new Promise<void>((resolve, reject) => fn(() => resolve(), (r) => reject(failure(r))));
  return {
    kind: 'cordova',
    sms: (message, phone) => call((ok, fail) => p.shareViaSMS(message, phone ?? null, ok, fail)),
    email: (m) => call((ok, fail) => p.shareViaEmail(m.body, m.subject, m.to ?? null, null, null, null, ok, fail)),
    facebook: (message, link) => call((ok, fail) => p.shareViaFacebook(message, null, link || null, ok, fail)),
    twitter: (message, link) => call((ok, fail) => p.shareViaTwitter(message, null, link || null, ok, fail)),
  };
}

/** Opens a link the system handles (sms:, mailto:) without leaving the app's page. */
function openSystemLink(href: string): void {
  const a = document.createElement('a');
  a.href = href;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

export const NO_SHARE_MESSAGE = 'Sharing is not available on this device.';

export function browserShare(): ShareFacility {
  const webShare = async (data: ShareData): Promise<boolean> => {
    const nav = globalThis.navigator as Navigator | undefined;
    if (!nav?.share) return false;
    try {
      await nav.share(data);
    } catch (e) {
      // The user closing the sheet is not a failure to report.
      if ((e as { name?: string })?.name === 'AbortError') return true;
      throw failure(e);
    }
    return true;
  };
  const hasDocument = typeof document !== 'undefined';
  const openWindow = (url: string) => {
    const w = typeof window !== 'undefined' && typeof window.open === 'function' ? window.open(url, '_blank') : null;
    if (!w) throw new Error(NO_SHARE_MESSAGE);
    w.opener = null;
  };
  return {
    kind: 'browser',
    async sms(message, phone) {
      if (await webShare({ text: message })) return;
      if (!hasDocument) throw new Error(NO_SHARE_MESSAGE);
      openSystemLink('sms:' + (phone ?? '') + '?&body=' + encodeURIComponent(message));
    },
    async email(m) {
      if (!hasDocument) throw new Error(NO_SHARE_MESSAGE);
      openSystemLink('mailto:' + (m.to ?? []).join(',') + '?subject=' + encodeURIComponent(m.subject) + '&body=' + encodeURIComponent(m.body));
    },
    async facebook(message, link) {
      if (await webShare({ text: message, url: link || undefined })) return;
      if (!link) throw new Error(NO_SHARE_MESSAGE);
      openWindow('https://www.facebook.com/sharer/sharer.php?u=' + encodeURIComponent(link));
    },
    async twitter(message, link) {
      if (await webShare({ text: message, url: link || undefined })) return;
      openWindow('https://twitter.com/intent/tweet?text=' + encodeURIComponent(message) + (link ? '&url=' + encodeURIComponent(link) : ''));
    },
  };
}

/** The share facility in force: the plugin in the phone shell, else the browser's (test override: "share"). */
export const getShare = facility<ShareFacility>(
  'share',
  () => {
    const p = plugin();
    return p ? cordovaShare(p) : browserShare();
  },
  () => browserShare(),
);
