/**
 * Accessibility check of the end-to-end tests.
 *
 * Every screen a test reaches is run through axe-core at phone and tablet size; a serious or critical finding
 * fails the test with the rule, its help text and the offending elements.
 *
 * How a test gets it:
 *   - import `test` and `expect` from './helpers/a11y' instead of '@playwright/test': the screen a test ends on
 *     is checked automatically;
 *   - `waitForLoaded` (helpers/app) checks the first screen after start-up;
 *   - `openScreen(page, '#/app/...', locator)` opens an address and checks it once `locator` shows;
 *   - `screenShown(page, locator)` waits for something a click brought up (a popup, a result) and checks it;
 *   - `expectAccessible(page)` checks whatever is shown now.
 * A test that has to look at a screen in a state axe must not judge (a deliberately broken page) passes
 * `{ a11y: false }` to the helper, or calls `skipFinalCheck(page)`.
 */
import { test as base, expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import { AxeBuilder } from '@axe-core/playwright';

export { expect };

export const PHONE = { width: 390, height: 844 } as const;
export const TABLET = { width: 1024, height: 768 } as const;

/** The WCAG A and AA rules; best-practice rules report too, but only serious and critical findings fail. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
const FAILING = new Set(['serious', 'critical']);

export interface CheckOptions {
  /** false skips the check (for pages that are not app screens). */
  a11y?: boolean;
  /** Also check at the other size (phone ⇄ tablet); true unless said otherwise. */
  bothSizes?: boolean;
}

const skipped = new WeakSet<Page>();

/** The test ends on a page that is not an app screen: no final check. */
export function skipFinalCheck(page: Page): void {
  skipped.add(page);
}

/**
 * Waits until no transition or animation of finite length has run for a moment (page changes, popups
 * opening): an overlay that has just been attached starts its animation a frame or two later.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const busy = () =>
          document.getAnimations().some((a) => {
            const t = a.effect?.getComputedTiming();
            return (a.playState === 'running' || a.pending) && !!t && t.endTime !== Infinity;
          });
        let quiet = 0;
        const tick = () => {
          quiet = busy() ? 0 : quiet + 1;
          if (quiet >= 6) resolve(true);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    null,
    { timeout: 10_000 },
  );
}

async function findings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return result.violations
    .filter((v) => FAILING.has(v.impact ?? ''))
    .map((v) => `${v.impact} ${v.id}: ${v.help}\n` + v.nodes.slice(0, 6).map((n) => `    ${n.target.join(' ')}  ${n.failureSummary?.split('\n').slice(1, 2).join('') ?? ''}`).join('\n'));
}

/**
 * Runs axe over what is shown now, at this size and (unless `bothSizes` is false) at the other one,
 * and fails on a serious or critical finding. The size is restored afterwards.
 */
export async function expectAccessible(page: Page, opts: CheckOptions = {}): Promise<void> {
  if (opts.a11y === false) return;
  const size = page.viewportSize() ?? PHONE;
  const other = size.width >= 768 ? PHONE : TABLET;
  const where = () => page.evaluate(() => location.hash || location.pathname);
  const problems: string[] = [];
  await settled(page);
  for (const f of await findings(page)) problems.push(`[${size.width}x${size.height} ${await where()}] ${f}`);
  if (opts.bothSizes !== false) {
    await page.setViewportSize(other);
    await settled(page);
    for (const f of await findings(page)) problems.push(`[${other.width}x${other.height} ${await where()}] ${f}`);
    await page.setViewportSize(size);
    await settled(page);
  }
  expect(problems, 'accessibility findings').toEqual([]);
}

/**
 * The visible controls smaller than 44 x 44 CSS px (links inside running text excepted), described as
 * "text (width x height)". Open popups count; controls hidden behind them do not.
 */
export async function smallControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const MIN = 44;
    const sel = 'button, a[href], input:not([type=hidden]), select, textarea, ion-button, ion-menu-button, [role=button], ion-segment-button, ion-item[button]';
    const top = [...document.querySelectorAll('ion-alert, ion-modal, ion-action-sheet, ion-popover')].filter((o) => !o.classList.contains('overlay-hidden')).at(-1);
    const scope: ParentNode = top ?? document;
    const out: string[] = [];
    for (const el of scope.querySelectorAll<HTMLElement>(sel)) {
      if (el.closest('p, li, td, .welcome-text, .calc-disclaimer') && el.matches('a')) continue;
      if (el.parentElement?.closest(sel) && !el.matches('input, select')) continue;
      const r = el.getBoundingClientRect();
      if (!r.width || !r.height || getComputedStyle(el).visibility === 'hidden') continue;
      if (r.width < MIN - 0.5 || r.height < MIN - 0.5) out.push(`${(el.textContent || el.getAttribute('aria-label') || el.tagName).trim().slice(0, 30)} (${Math.round(r.width)} x ${Math.round(r.height)})`);
    }
    return out;
  });
}

/** Waits for `shown` (a popup, a result, a screen's element) and checks the screen. */
export async function screenShown(page: Page, shown: Locator, opts: CheckOptions = {}): Promise<void> {
  await expect(shown).toBeVisible();
  await expectAccessible(page, opts);
}

/** Opens an address of the app ("#/app/dashboard") by changing the hash, waits for `shown` and checks. */
export async function openScreen(page: Page, hash: string, shown: Locator, opts: CheckOptions = {}): Promise<void> {
  await page.evaluate((h) => (location.hash = h), hash.replace(/^#?/, '#'));
  await screenShown(page, shown, opts);
}

async function finalCheck(page: Page, testInfo: TestInfo): Promise<void> {
  if (testInfo.status !== testInfo.expectedStatus || skipped.has(page) || page.isClosed()) return;
  const base = String(testInfo.project.use.baseURL ?? '');
  if (!base || !page.url().startsWith(base)) return;
  await expectAccessible(page);
}

/** Playwright's `test`, with the screen each test ends on checked. */
export const test = base.extend<{ a11yFinalCheck: void }>({
  a11yFinalCheck: [
    async ({ page }, use, testInfo) => {
      await use();
      await finalCheck(page, testInfo);
    },
    { auto: true },
  ],
});
