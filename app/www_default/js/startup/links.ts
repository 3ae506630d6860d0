/** Link schemes the app may open; any other absolute link address is neutralised. */
const ALLOWED = /^\s*(https?|file|tel|ftp|mailto|sms):/i;
const HAS_SCHEME = /^\s*[a-z][a-z0-9+.-]*:/i;

/** True when the address may be followed: a relative address, or one of the allowed schemes. */
export function isAllowedLink(href: string | null | undefined): boolean {
  if (href === null || href === undefined) return true;
  const text = String(href);
  if (!HAS_SCHEME.test(text)) return true;
  return ALLOWED.test(text);
}

/** The address itself when allowed, else the same text behind "unsafe:" so it goes nowhere. */
export function safeLink(href: string): string {
  return isAllowedLink(href) ? href : 'unsafe:' + href;
}

/** Stops every click on a link whose address is not allowed, wherever the link came from. */
export function installLinkGuard(root: Document = document): void {
  root.addEventListener(
    'click',
    (ev) => {
      const target = ev.target as Element | null;
      const a = target?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!a) return;
      const href = a.getAttribute('href');
      if (!isAllowedLink(href)) {
        ev.preventDefault();
        ev.stopImmediatePropagation();
        a.setAttribute('href', safeLink(String(href)));
      }
    },
    true,
  );
}
