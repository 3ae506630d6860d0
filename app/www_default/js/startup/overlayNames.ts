/**
 * Every popup, sheet, modal and loading overlay gets an accessible name, also the ones a screen creates
 * without a header: the dialog element is named after its title, else its first line of text, else its kind.
 */

const EVENTS = ['ionAlertWillPresent', 'ionActionSheetWillPresent', 'ionModalWillPresent', 'ionPopoverWillPresent', 'ionLoadingWillPresent'];
const FALLBACK: Record<string, string> = {
  'ION-ALERT': 'Message',
  'ION-ACTION-SHEET': 'Choices',
  'ION-MODAL': 'Dialog',
  'ION-POPOVER': 'Choices',
  'ION-LOADING': 'Loading',
};
const TITLES = 'h1, h2, ion-title, .alert-title, .alert-sub-title, .action-sheet-title, .loading-content, .alert-message';

const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

/** The name an overlay's dialog should carry: its title, else its first text, else its kind; at most 80 characters. */
export function overlayName(overlay: HTMLElement): string {
  for (const el of overlay.querySelectorAll(TITLES)) {
    const t = text(el);
    if (t) return t.length > 80 ? t.slice(0, 79) + '…' : t;
  }
  return FALLBACK[overlay.tagName] ?? 'Dialog';
}

/** The elements that carry the dialog role: inside the light DOM (alerts, sheets) or the shadow root (modals, popovers). */
function dialogsOf(overlay: HTMLElement): HTMLElement[] {
  const sel = '[role="dialog"], [role="alertdialog"], [role="alert"]';
  const found = [...overlay.querySelectorAll<HTMLElement>(sel), ...(overlay.shadowRoot ? [...overlay.shadowRoot.querySelectorAll<HTMLElement>(sel)] : [])];
  if (overlay.matches(sel)) found.unshift(overlay);
  return found;
}

function isNamed(el: HTMLElement): boolean {
  if ((el.getAttribute('aria-label') ?? '').trim()) return true;
  const ids = (el.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean);
  const root = el.getRootNode() as Document | ShadowRoot;
  return ids.some((id) => text(root.getElementById?.(id) ?? null) !== '');
}

/** Names the overlay's unnamed dialog elements. */
export function nameOverlay(overlay: HTMLElement): void {
  for (const d of dialogsOf(overlay)) {
    if (isNamed(d)) continue;
    d.removeAttribute('aria-labelledby');
    d.setAttribute('aria-label', overlayName(overlay));
  }
}

/** Names every overlay as it opens (again once it has opened, for content that arrives late). */
export function installOverlayNames(doc: Document = document): void {
  for (const name of EVENTS) {
    doc.addEventListener(name, (e) => nameOverlay(e.target as HTMLElement));
    doc.addEventListener(name.replace('WillPresent', 'DidPresent'), (e) => nameOverlay(e.target as HTMLElement));
  }
}
