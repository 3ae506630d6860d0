/**
 * After every screen change the focus goes to the new screen's heading, so a screen reader starts reading
 * the new screen and a keyboard user continues from its top. Left alone while a popup is open: the popup
 * holds the focus then.
 */
import type { Router } from 'vue-router';

const OPEN_OVERLAY = ['ion-alert', 'ion-modal', 'ion-action-sheet', 'ion-popover', 'ion-picker']
  .map((t) => `${t}:not(.overlay-hidden)`)
  .join(', ');
/** The header title of the screen, else its first top heading. */
const HEADINGS = '.frame-title, h1';

const shown = (el: Element) => (el as HTMLElement).getClientRects().length > 0 && !el.closest('.ion-page-hidden, [aria-hidden="true"]');

/** Moves the focus to the shown screen's heading; false when a popup is open or there is no heading. */
export function focusScreenHeading(doc: Document = document): boolean {
  if (doc.querySelector(OPEN_OVERLAY)) return false;
  const heading = [...doc.querySelectorAll<HTMLElement>(HEADINGS)].find(shown);
  if (!heading) return false;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
  return doc.activeElement === heading;
}

/** Later attempts, for screens that finish building after the first frames; each only while nothing holds the focus. */
const RETRIES_MS = [250, 700];

/** Focuses the heading once the new screen has rendered. */
export function installScreenFocus(router: Router): void {
  router.afterEach((to, from, failure) => {
    if (failure || to.fullPath === from.fullPath) return;
    // Two frames: the new screen mounts, then its title is set.
    requestAnimationFrame(() => requestAnimationFrame(() => void focusScreenHeading()));
    // A rebuilt frame replaces the heading that was focused; the focus then falls back to the page.
    for (const ms of RETRIES_MS) {
      setTimeout(() => {
        const a = document.activeElement;
        if (!a || a === document.body || !a.isConnected) focusScreenHeading();
      }, ms);
    }
  });
}
