/*
 * Takes the app's shell through sign-up, welcome, dashboard, side menu, header bars and back key,
 * for the root application, an officer's and a co-branded one. A test starts at '/', where a fresh
 * installation shows sign-up; switchApp moves it to another application by address before signUp
 * fills the form. Outcomes are read on the screen, in the page's own tables through readTable, and
 * in the server's database through serverSignups. The server's rows outlive a single test, so
 * sign-ups looked up there are filtered by email, with a timestamp in the address where exactly
 * one row is expected.
 */
import { test, expect } from './helpers/a11y';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { readTable, waitForLoaded } from './helpers/app';
import { EMAIL_MESSAGE, PHONE_MESSAGE } from '../app/www_default/apps/activate/contactChecks';

const SHOTS = process.env.SHELL_SHOTS_DIR || '/tmp/shell-shots';
/**
 * The two widths lie on either side of 768 px, where the side menu changes from a sliding panel to
 * a pane beside the content, so the officer test takes both of its branches.
 */
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1024, height: 768 };

/** The sign-ups the platform server holds, read from its database. */
function serverSignups(): Array<{ application_id: number; name: string; email: string; phone: string; role: string }> {
  const file = process.env.E2E_DB_FILE;
  // Without the path there is nothing to compare with, so the helper stops with a clear message
  // instead of reporting no sign-ups.
  if (!file) throw new Error('E2E_DB_FILE is not set');
  // Read-only keeps the test from changing the server's data, and fileMustExist turns a wrong path
  // into an error instead of a new, empty database.
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    // The cast to never fits any return type, so the compiler does not compare the columns with
    // the declared ones; the query and the type have to be changed together.
    return db.prepare('select application_id, name, email, phone, role from signups order by id').all() as never;
  } finally {
    // Polling tests call this again and again, each time with a new connection, so it has to be
    // closed even when the query throws.
    db.close();
  }
}

/** The hardware back key; a press the platform was not yet listening for is pressed again. */
async function pressBackKey(page: Page): Promise<string | undefined> {
  // The loop has no end condition of its own: it leaves by returning the answer or by rethrowing.
  // Attempts 0 to 3 make at most four presses, each with 3 seconds to be answered, so about 12
  // seconds in the worst case.
  for (let attempt = 0; ; attempt++) {
    await page.evaluate(() => {
      // The previous answer is removed before the event goes out. Left in place, it would be taken
      // for the answer to this press.
      delete document.documentElement.dataset.lastBackKey;
      document.dispatchEvent(new Event('backbutton'));
    });
    try {
      // The null fills the argument position of waitForFunction; options passed there would be
      // handed to the page function and the timeout would not apply.
      await page.waitForFunction(() => !!document.documentElement.dataset.lastBackKey, null, { timeout: 3000 });
      return await page.evaluate(() => document.documentElement.dataset.lastBackKey);
    } catch (e) {
      if (attempt >= 3) throw e;
    }
  }
}

/** Screenshots for a person to look at, once no overlay is fading out over the screen. */
async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Waits until the side menu has finished opening (or is shown beside the content). */
async function menuSettled(page: Page): Promise<void> {
  // The opening animation has ended once the panel stands at the left edge.
  await expect
    .poll(() => page.locator('ion-menu').evaluate((m) => Math.round(m.shadowRoot!.querySelector('.menu-inner')!.getBoundingClientRect().left)))
    .toBe(0);
}

async function alertText(page: Page): Promise<string> {
  // Alerts can lie on top of each other; the last one in the document is the one read.
  const alert = page.locator('ion-alert').last();
  await expect(alert).toBeVisible();
  // This is the raw text: spaces are kept as they are, and neighbouring elements join without a
  // gap, as in 'information?Keystead' in the offline test.
  return (await alert.locator('.alert-message').textContent()) ?? '';
}

async function closeAlert(page: Page): Promise<void> {
  await page.locator('ion-alert').last().getByRole('button', { name: 'Close' }).click();
  // Only one alert is closed but none may remain, so this helper suits a screen with a single
  // alert open.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * Submits and returns without waiting for an outcome; the caller checks whether an alert, the
 * welcome screen or the dashboard follows. fill replaces what a field held, so it can be called
 * again on a form that was refused.
 */
async function signUp(page: Page, name: string, phone: string, email: string, role?: string): Promise<void> {
  await page.fill('input[name=name]', name);
  await page.fill('input[name=phone]', phone);
  await page.fill('input[name=email]', email);
  // An omitted role leaves the selector untouched, which also lets the helper work in the
  // officer's app, where there is no selector.
  if (role !== undefined) await page.selectOption('[data-testid=role-select]', role);
  await page.click('[data-testid=activate-submit]');
}

/** Switches a fresh installation to another application through the embedded dashboard address. */
async function switchApp(page: Page, appId: number, officer: string): Promise<void> {
  await page.goto('/');
  await waitForLoaded(page);
  // The first screen has settled before the address changes.
  await expect(page.locator('.activate-page')).toBeVisible();
  // Only the part after # changes, so this navigation loads nothing by itself; the reload that
  // follows is the app's own doing.
  await page.goto(`/#/app/dashboard?appid=${appId}`);
  // The page reloads on the way and starts again under the new application: its officer shows.
  await expect(page.locator('[data-testid=branding-header]')).toContainText(officer, { timeout: 20_000 });
  await waitForLoaded(page);
  // The query has to survive the reload inside the hash, for example '#/app/dashboard?appid=2' for
  // application 2.
  expect(await page.evaluate(() => location.hash)).toBe(`#/app/dashboard?appid=${appId}`);
}

// Requests handled by a service worker can bypass page.route, and the screen map test depends on
// holding such requests back.
test.use({ serviceWorkers: 'block' });

test.describe('root app', () => {
  test('the role selector, the incomplete-form message, a professional straight to the dashboard with the fixed tiles', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('.activate-page')).toBeVisible();
    await expect(page.locator('[data-testid=role-select]')).toBeVisible();
    await shot(page, `phone-signup-root`);

    await page.click('[data-testid=activate-submit]');
    // toBe compares the raw text, so the double spaces and the trailing comma count; toHaveText
    // would have evened out the spaces.
    expect(await alertText(page)).toBe('Please fill out the fields:  Full Name,  Phone,  Email, ');
    await closeAlert(page);
    await page.fill('input[name=name]', 'Morgan Realtor');
    await page.fill('input[name=phone]', '512-555-0142');
    await page.click('[data-testid=activate-submit]');
    // This is the second incomplete try. The next test shows that the fourth one lets the user
    // through, so tries added here would change the outcome.
    expect(await alertText(page)).toBe('Please fill out the fields:  Email, ');
    await closeAlert(page);
    // A lead nobody could answer is refused before anything is stored or sent.
    await signUp(page, 'Morgan Realtor', '555-0142', 'morgan@example');
    // The number without an area code and the address without a dotted domain both fail, and one
    // alert carries both texts, phone first.
    expect(await alertText(page)).toBe(`${PHONE_MESSAGE}${EMAIL_MESSAGE}`);
    await closeAlert(page);
    await expect(page).toHaveURL(/#\/activate$/);
    expect(await readTable(page, 'userappinfo')).toEqual([]);
    expect(serverSignups().filter((s) => s.email === 'morgan@example')).toEqual([]);

    // The timestamp makes the address new on each run, so the comparison with exactly one server
    // row holds even if earlier runs left theirs behind.
    const email = `morgan-${Date.now()}@example.com`;
    await signUp(page, 'Morgan Realtor', '512-555-0142', email, 'Realtor');
    await expect(page).toHaveURL(/#\/app\/dashboard$/);
    await expect(page.locator('.dashboard-tile')).toHaveCount(3);
    await expect(page.locator('.dashboard-tile h2')).toHaveText(['Calculate', 'Explore', 'Get Your App']);
    // objectContaining leaves room for further columns, but the surrounding array still demands
    // exactly one row.
    expect(await readTable(page, 'userappinfo')).toEqual([expect.objectContaining({ name: 'Morgan Realtor', phone: '512-555-0142', email, role: 'Realtor' })]);
    // The dashboard may open before the sign-up has arrived at the server, so this check is
    // repeated until the row is there.
    await expect.poll(() => serverSignups().filter((s) => s.email === email)).toEqual([
      { application_id: 1, name: 'Morgan Realtor', email, phone: '512-555-0142', role: 'Realtor' },
    ]);

    await shot(page, 'phone-dashboard-root');
    await page.click('[data-testid=frame-menu]');
    await expect(page.locator('[data-testid=menu-header]')).toHaveClass(/side-menu-header-tagline/);
    await menuSettled(page);
    await expect(page.locator('[data-testid=menu-messages]')).toBeInViewport();
    await shot(page, 'phone-menu-root-realtor');
    // A confirmation screen carries the bottom bar; a professional gets "GetApp".
    await page.evaluate(() => (location.hash = '#/app/thank-you'));
    await expect(page.locator('[data-testid=confirmation-app\\.thank-you]')).toContainText('Your request has been sent!');
    // The fourth entry of the bottom bar depends on the role: 'GetApp' for the Realtor here,
    // 'Shop' for the consumer in the next test.
    await expect(page.locator('[data-testid=bottom-bar-fourth]')).toHaveText('GetApp');
  });

  test('a consumer sees the configured tiles and "Shop"; four incomplete tries let the user through', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('.activate-page')).toBeVisible();
    for (let i = 0; i < 3; i++) {
      await page.click('[data-testid=activate-submit]');
      await closeAlert(page);
      await expect(page).toHaveURL(/#\/activate$/);
    }
    // The fourth try. The three in the loop each stayed on sign-up; this one opens the dashboard,
    // yet the alert still comes up and has to be closed there.
    await page.click('[data-testid=activate-submit]');
    await expect(page).toHaveURL(/#\/app\/dashboard$/);
    await closeAlert(page);
    const names = await page.locator('.dashboard-tile').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    // Only the first three tiles are compared, in order; what follows them is left open.
    expect(names.slice(0, 3)).toEqual(['tile-calculate', 'tile-explore', 'tile-connectdash']);
    await page.evaluate(() => (location.hash = '#/app/thank-you'));
    await expect(page.locator('[data-testid=bottom-bar-fourth]')).toHaveText('Shop');
    // Nothing was stored or sent.
    expect(await readTable(page, 'userappinfo')).toEqual([]);
  });
});

// The loop registers the same test once per size. The label goes into the title, the screenshot
// names and the email address, so the two runs do not overwrite or count each other's results.
for (const [label, viewport] of [
  ['phone', PHONE],
  ['tablet', TABLET],
] as const) {
  test.describe(`officer app at ${label} size`, () => {
    test.use({ viewport });

    test('sign-up, welcome, dashboard with branding and tiles, the side menu', async ({ page }) => {
      await switchApp(page, 2, 'Jordan Sample');
      // The switch ends on the dashboard, so sign-up has to be opened by its address.
      await page.goto('/#/activate');
      await expect(page.locator('.activate-page')).toBeVisible();
      await expect(page.locator('[data-testid=role-select]')).toHaveCount(0);
      await expect(page.locator('[data-testid=vertical-branding]')).toContainText('Jordan Sample');
      await shot(page, `${label}-signup`);

      const email = `pat-${label}-${Date.now()}@example.com`;
      await signUp(page, 'Pat Buyer', '512-555-0100', email);
      await expect(page.locator('[data-testid=welcome]')).toBeVisible();
      await expect(page.locator('[data-testid=officer-card-0]')).toContainText('Jordan Sample');
      await expect(page.locator('.welcome-text')).toContainText('Welcome');
      await expect(page.locator('.welcome-badge')).toBeVisible();
      await shot(page, `${label}-welcome`);
      // The row has to carry application 2, which shows that the sign-up went to the application
      // switched to and not to the root one.
      await expect.poll(() => serverSignups().filter((s) => s.email === email).map((s) => s.application_id)).toEqual([2]);

      await page.click('[data-testid=get-started]');
      await expect(page).toHaveURL(/#\/app\/dashboard$/);
      await expect(page.locator('[data-testid=branding-header]')).toContainText('Jordan Sample');
      await expect(page.locator('.dashboard-tile h2')).toHaveText(['Calculate', 'Explore', 'Connect', 'Our Loan Process', 'Start Application']);
      await expect(page.locator('[data-testid=frame-back]')).toHaveCount(0);
      await expect(page.locator('.dashboard-footer')).toContainText('NMLS Consumer Access');
      await shot(page, `${label}-dashboard`);

      // The header's help button asks the dashboard for its help; the share button offers four ways.
      await page.click('[data-testid=frame-help]');
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Help');
      expect(await alertText(page)).toMatch(/^Welcome to Dashboard, where you can access Sample Home Lending's top features in a flash\./);
      await closeAlert(page);
      await page.click('[data-testid=frame-share]');
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Share');
      // An array given to toHaveText fixes the number and the order of the buttons: the four ways
      // and then Close.
      await expect(page.locator('ion-alert button')).toHaveText(['Share App via Text', 'Share App via Email', 'Share App via Facebook', 'Share App via Twitter', 'Close']);
      await closeAlert(page);

      if (label === 'phone') {
        // The closed panel is already in the document, only outside the visible area, so this
        // tests the viewport and not mere presence.
        await expect(page.locator('[data-testid=menu-messages]')).not.toBeInViewport();
        await page.click('[data-testid=frame-menu]');
      } else {
        // Beside the content from 768 px on, without a menu button.
        await expect(page.locator('[data-testid=frame-menu]')).toBeHidden();
      }
      await menuSettled(page);
      await expect(page.locator('[data-testid=menu-messages]')).toBeInViewport();
      await expect(page.locator('[data-testid=menu-header]')).toContainText('Jordan Sample');
      // allTextContents does not wait for anything; it relies on the menu having settled above.
      // Only the first three and last two entries are compared, so the ones between may vary.
      const entries = await page.locator('.side-menu-item ion-label').allTextContents();
      expect(entries.slice(0, 3)).toEqual(['Dashboard', 'Calculators', 'Mortgage Guide']);
      expect(entries.slice(-2)).toEqual(['Messages', 'Settings']);
      await shot(page, `${label}-menu`);
      // 290 px wide: the sliding panel on a phone, the pane (border included) beside the content on a tablet.
      const menuWidth = await page
        .locator('ion-menu')
        .evaluate((el, split) => (split ? el : el.shadowRoot!.querySelector('.menu-inner')!).getBoundingClientRect().width, label === 'tablet');
      // Rounding absorbs fractions of a pixel in the measured width.
      expect(Math.round(menuWidth)).toBe(290);

      // A menu entry opens its screen as the root of the history: no back button.
      await page.click('[data-testid=menu-nav_calculators]');
      await expect(page).toHaveURL(/#\/app\/mortgagecalculators$/);
      await expect(page.locator('[data-testid=frame-back]')).toHaveCount(0);
    });
  });
}

test.describe('sign-up offline', () => {
  test('waits in the outbox, tells the user, and reaches the server once online', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.locator('.activate-page')).toBeVisible();
    await page.click('[data-testid=activate-help]');
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Activate');
    expect(await alertText(page)).toContain('Why do you need my information?Keystead asks for your basic information in order to create a consumer account');
    await closeAlert(page);

    const email = `offline-${Date.now()}@example.com`;
    // The page is loaded first and only then cut off: with service workers blocked, nothing could
    // serve it offline.
    await context.setOffline(true);
    await signUp(page, 'Olive Offline', '512-555-0123', email);
    expect(await alertText(page)).toBe('You are offline. Your request has been saved on this phone and will be sent as soon as it is online.');
    await closeAlert(page);
    await expect(page).toHaveURL(/#\/app\/dashboard$/);
    expect(serverSignups().filter((s) => s.email === email)).toEqual([]);
    // One request waits on the phone while the server has none; that single entry is what has to
    // turn into a single row below.
    expect((await readTable(page, 'outbox')).length).toBe(1);

    await context.setOffline(false);
    // The event is also sent by hand, so the test does not depend on the browser announcing the
    // connection by itself.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    // The longer limit leaves the app time to send the waiting request.
    await expect.poll(() => serverSignups().filter((s) => s.email === email).length, { timeout: 40_000 }).toBe(1);
  });
});

test.describe('co-branded app', () => {
  test('welcome shows the partner first; the two-column header flips to the tapped person', async ({ page }) => {
    await switchApp(page, 3, 'Riley Placeholder');
    await page.goto('/#/activate');
    await signUp(page, 'Sam Owner', '512-555-0177', 'sam@example.com');
    await expect(page.locator('[data-testid=cobrand-card-0]')).toContainText('Riley Placeholder');
    await expect(page.locator('[data-testid=cobrand-card-1]')).toContainText('Avery Example');
    await shot(page, `phone-welcome-cobrand`);
    await page.click('[data-testid=get-started]');
    const col0 = page.locator('[data-testid=cobrand-col-0]');
    const col1 = page.locator('[data-testid=cobrand-col-1]');
    await expect(col0).toContainText('Riley Placeholder');
    await expect(col1).toContainText('Avery Example');
    // The tapped person's panel opens in the other column: a tap on Riley in column 0 fills column
    // 1. The second tap on the same photo, further down, takes it away again.
    await col0.locator('.photo-button').click();
    await expect(col1.locator('.co-branding-panel')).toContainText('Riley Placeholder');
    await shot(page, `phone-dashboard-cobrand`);
    await col0.locator('.photo-button').click();
    await expect(col1.locator('.co-branding-panel')).toHaveCount(0);
  });
});

test.describe('screen map', () => {
  test('an address given while start-up is still downloading opens once the configuration is stored', async ({ page }) => {
    // A promise runs its function at once, so `release` is set by the time the next statement is
    // done; the exclamation mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Registered before the first navigation, so that the start-up download cannot slip past.
    // Matching requests wait on one shared promise; once it is released, they and later ones go
    // straight through.
    await page.route('**/api/content/get/**', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    // This stage is reached while the content is still held back, which is exactly the gap in
    // which the address has to arrive.
    await page.waitForFunction(() => (window as unknown as { keysteadStartup?: { stage: string } }).keysteadStartup?.stage === 'initialized');
    await page.evaluate(() => (location.hash = '#/app/thank-you'));
    // While the download is held, neither sign-up nor the requested screen may appear; the address
    // is remembered but not opened yet.
    await expect(page.locator('.activate-page, [data-testid=confirmation-app\\.thank-you]')).toHaveCount(0);
    release();
    await expect(page.locator('[data-testid=confirmation-app\\.thank-you]')).toBeVisible();
    await expect(page).toHaveURL(/#\/app\/thank-you$/);
  });
});

test.describe('small screen', () => {
  test.use({ viewport: { width: 320, height: 640 } });
  test('a 320-pixel screen has no share button in the header', async ({ page }) => {
    await page.goto('/');
    await signUp(page, 'Sid Small', '512-555-0111', 'sid@example.com');
    await expect(page.locator('[data-testid=dashboard]')).toBeVisible();
    // The help button shows that the header is drawn, so the missing share button on the next line
    // is a real absence.
    await expect(page.locator('[data-testid=frame-help]')).toBeVisible();
    await expect(page.locator('[data-testid=frame-share]')).toHaveCount(0);
  });
});

// The header bars in either look: the frame's own (plain markup) and sign-up's (Ionic's), their
// buttons drawn in the bar's text colour on the brand's bar colour, the frame's title where Ionic puts it.
for (const [look, userAgent] of [
  ['Material', undefined],
  ['iOS', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'],
] as const) {
  test.describe(`header bars, ${look} look`, () => {
    // The viewport is the same for both looks, and only the user agent differs. Without one the
    // key is left out entirely, so the browser keeps its own.
    test.use({ viewport: PHONE, ...(userAgent ? { userAgent } : {}) });
    test('buttons in the bar colour, the title placed as Ionic places it', async ({ page }) => {
      // Computed styles report colours in the rgb() form, so the expected values are written that
      // way; a hex value such as #0f3d5e would never equal the navy below.
      const white = 'rgb(255, 255, 255)';
      const navy = 'rgb(15, 61, 94)';
      await page.goto('/');
      await expect(page.locator('.activate-page')).toBeVisible();
      const help = page.locator('[data-testid=activate-help]');
      await expect(help).toBeVisible();
      // Ionic draws this button inside its shadow root, which querySelector on the element itself
      // does not enter. The frame's buttons further down are plain markup and are read directly.
      expect(await help.evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.button-native')!).color)).toBe(white);

      await signUp(page, 'Lee Look', '512-555-0133', 'lee@example.com');
      await expect(page.locator('[data-testid=dashboard]')).toBeVisible();
      const bar = page.locator('.frame-bar');
      // Colour and height are the same in both looks; only the position of the title differs.
      expect(await bar.evaluate((el) => [getComputedStyle(el).backgroundColor, el.getBoundingClientRect().height])).toEqual([navy, 56]);
      for (const id of ['frame-menu', 'frame-help', 'frame-share']) {
        expect(await page.locator(`[data-testid=${id}]`).evaluate((el) => getComputedStyle(el).color)).toBe(white);
      }
      // In the Material look the title starts at 56 px, right of the menu button. In the iOS look
      // its box runs from 0 to 390, the full phone width, so centred text sits in the middle of
      // the bar.
      const title = await page.locator('.frame-bar .frame-title').evaluate((el) => {
        const r = el.getBoundingClientRect();
        return { left: r.left, right: r.right, align: getComputedStyle(el).textAlign };
      });
      // Material: after the menu button; iOS: centred over the whole bar.
      if (look === 'iOS') expect(title).toEqual({ left: 0, right: PHONE.width, align: 'center' });
      else expect(title.left).toBe(56);
    });
  });
}

test.describe('back key', () => {
  test('sign-up without history exits; the dashboard with history stays; without history the menu opens, then the app exits', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('.activate-page')).toBeVisible();
    expect(await pressBackKey(page)).toBe('exit');

    await signUp(page, 'Kim Key', '512-555-0199', 'kim@example.com');
    await expect(page).toHaveURL(/#\/app\/dashboard$/);
    // Signing up has left history behind the dashboard, yet the key neither goes back to the form
    // nor exits.
    expect(await pressBackKey(page)).toBe('stay');
    await expect(page).toHaveURL(/#\/app\/dashboard$/);

    // A fresh start of the activated app opens the dashboard as the first screen, without history.
    await page.goto('about:blank');
    // The stored sign-up survives this load, so '/' now leads to the dashboard and not to the
    // form.
    await page.goto('/');
    await waitForLoaded(page);
    await expect(page).toHaveURL(/#\/app\/dashboard$/);
    await expect(page.locator('[data-testid=dashboard]')).toBeVisible();
    // The same screen now answers differently, because no history lies behind it: the first press
    // opens the menu, and a press with the menu open exits.
    expect(await pressBackKey(page)).toBe('openMenu');
    await expect(page.locator('[data-testid=menu-messages]')).toBeInViewport();
    // The menu counts as open once its opening has settled; a press before that opens it again, which changes nothing.
    await expect.poll(() => pressBackKey(page), { timeout: 10_000 }).toBe('exit');
  });
});
