/*
 * Sets the app icon's number through the push plugin or the browser's badge calls; a failure they
 * report still resolves, so callers need not handle it.
 */
import { facility } from './runtime';

/** The number on the app icon. */
export interface BadgeFacility {
  set(count: number): Promise<void>;
}

export const getBadge = facility<BadgeFacility>(
  'badge',
  () => ({
    set: (count) =>
      new Promise<void>((resolve) => {
        const push = window.PushNotification;
        // Looked up on each call; without the plugin the call does nothing.
        if (!push?.setApplicationIconBadgeNumber) return resolve();
        push.setApplicationIconBadgeNumber(() => resolve(), () => resolve(), count);
      }),
  }),
  () => {
    const nav = navigator as Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> };
    if (!nav.setAppBadge) return null;
    return {
      // Zero clears the badge where the browser can.
      set: (count) => (count === 0 && nav.clearAppBadge ? nav.clearAppBadge() : nav.setAppBadge!(count)).catch(() => undefined),
    };
  },
);
