/*
 * Drives the built app in a browser and judges each start by the API requests it sends, the rows
 * it stores, the state it opens first and what the user sees. A test sets up its routes, recorders
 * and page scripts before it navigates or reloads, since a start sends requests at once and a late
 * hook would miss them. waitForLoaded then gives the start's decision, while tables are mostly
 * polled because rows may be written later than that. Reloads keep the browser's storage, so one
 * test can follow an installation through several starts, online and offline. Service workers are
 * blocked wherever page.route has to see the requests, and allowed in the last group, which is
 * about them.
 */
import { test, expect } from './helpers/a11y';
import type { Page } from '@playwright/test';
import { waitForLoaded, readTable, recordApi, startupInfo, waitForServiceWorker } from './helpers/app';

/**
 * Expected only when a start has neither a server nor stored answers; the tests with a filled
 * cache assert that it is absent.
 */
const OFFLINE = 'You are offline and the app has not been initialized';

/** Answers the application id request ourselves; everything else goes to the real server. */
async function answerAppId(page: Page, data: Record<string, unknown>): Promise<void> {
  // The answer stays in force across reloads until page.unroute is called with this same pattern,
  // which hands the request back to the real server.
  await page.route('**/api/getAppId/', (route) => route.fulfill({ json: { code: 0, data } }));
}

/**
 * Gives the first row, or undefined while the table is empty, so callers use ?. and a poll may
 * begin before the row is written.
 */
async function misc(page: Page): Promise<Record<string, any> | undefined> {
  return (await readTable(page, 'misc_configs'))[0];
}

test.describe('start-up against the platform server', () => {
  // Requests must reach page.route, so no service worker stands in between here.
  test.use({ serviceWorkers: 'block' });

  test('a first start registers, downloads and stores everything, and a start without server decides the same', async ({ page }) => {
    // Recording has to begin before goto, otherwise the first two requests could be gone before
    // anyone listens.
    const api = recordApi(page);
    const missing: string[] = [];
    // Only a 404 reaches the push; void throws away the value of the && expression, which nobody
    // needs.
    page.on('response', (r) => void (r.status() === 404 && missing.push(new URL(r.url()).pathname)));
    await page.goto('/');
    const first = await waitForLoaded(page);
    expect(first).toMatchObject({ redirect: false, firstState: 'activate', navigations: [] });
    // The phone shell's script is answered (empty) in a browser too.
    expect(missing).toEqual([]);
    // The first two requests have a fixed order. The next two may go out in either order, so they
    // are sorted before the comparison, which puts application ahead of content.
    expect(api.slice(0, 2)).toEqual(['POST getAppId/', 'POST initialize/index/']);
    expect(api.slice(2, 4).sort()).toEqual(['GET application/getV2/1/?county_id=false', 'GET content/get/1/']);

    // From here on the tables are checked. Polling leaves room for rows that are written after the
    // start already counts as loaded.
    await expect.poll(async () => (await misc(page))?.app_id).toBe(1);
    await expect.poll(async () => (await readTable(page, 'county_loan_limits')).length).toBeGreaterThan(3000);
    await expect.poll(async () => (await readTable(page, 'states')).length).toBeGreaterThan(50);
    const settings = await readTable(page, 'setting');
    expect(settings.find((s) => s.name === 'loan_limits_id')?.value).toBeTruthy();
    expect((await readTable(page, 'features')).length).toBeGreaterThan(0);
    expect((await readTable(page, 'blog')).length).toBeGreaterThan(0);
    expect((await readTable(page, 'appid'))[0]).toMatchObject({ ID: 1, appid: 1 });
    // Rows hold full URLs; cutting them to path and query makes the check independent of host and
    // port. arrayContaining ignores order and further entries.
    const cached = (await readTable(page, 'offlinecache')).map((r) => new URL(r.url).pathname + new URL(r.url).search);
    expect(cached).toEqual(expect.arrayContaining(['/api/getAppId/', '/api/initialize/index/', '/api/application/getV2/1/?county_id=false', '/api/content/get/1/']));

    // A second online start asks with the stored limits id; then, with the server unreachable, the same
    // start from the offline cache.
    await page.reload();
    const second = await waitForLoaded(page);
    expect(second.firstState).toBe('activate');
    // Playwright asks the newest matching route first, so this one stops every API request while
    // the page and its scripts still come from the server.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.reload();
    const offline = await waitForLoaded(page);
    expect(offline).toMatchObject({ redirect: false, firstState: 'activate', loaded: true });
    await expect(page.getByText(OFFLINE)).toHaveCount(0);
  });

  test('after one online start, two starts in a row without a connection open the dashboard with the officer', async ({ page }) => {
    // Combines another application id with a forced reactivation that carries a user, which is why
    // this start ends on the dashboard and not on sign-up.
    await answerAppId(page, { application_id: 2, forceReactivate: true, user: { name: 'Kim Offline', phone: '5550002222', email: 'kim@example.com', role: '' } });
    const officer = page.locator('[data-testid=branding-header]');
    await page.goto('/');
    expect((await waitForLoaded(page)).firstState).toBe('app.dashboard');
    await expect(officer).toContainText('Jordan Sample');
    // Holds the test until the limits id is stored. Cutting the connection earlier would race with
    // the download and leave the offline starts an incomplete store.
    await expect.poll(async () => (await readTable(page, 'setting')).find((s) => s.name === 'loan_limits_id')?.value).toBeTruthy();

    // Added later than the answer from answerAppId and also matching its address, this route wins,
    // so even the application id has to come from the cache.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    // The second round shows that an offline start does not spoil the stored data for the next
    // one. The label is passed to expect, so a failure names its round.
    for (const start of ['first offline start', 'second offline start']) {
      await page.reload();
      expect((await waitForLoaded(page)).firstState, start).toBe('app.dashboard');
      await expect(officer, start).toContainText('Jordan Sample');
      await expect(page.getByText(OFFLINE), start).toHaveCount(0);
    }
  });

  test('a first start with no server tells the user and goes no further', async ({ page }) => {
    // Each test gets a new browser context with empty storage, so no earlier answer can stand in
    // for the server here.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await expect(page.locator('ion-alert').getByText(OFFLINE)).toBeVisible();
    // An array makes toHaveText compare the whole list, so this also proves that Close is the only
    // button.
    await expect(page.locator('ion-alert button')).toHaveText(['Close']);
    // The popup stands above the start-up spinner: it can be read and closed.
    await page.locator('ion-alert button').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // This start never becomes loaded, so its state is read directly: it got to the ready stage
    // and stayed there after the popup was closed.
    const info = await startupInfo(page);
    expect(info?.loaded).toBe(false);
    expect(info?.stage).toBe('ready');
  });

  test('a first screen whose code cannot be loaded is told of above the spinner, and closing the message opens it once the connection is back', async ({ page }) => {
    // The part between the dash and .js may be anything within one path segment, so the test
    // survives a rebuild that renames the file. The constant gives route and unroute the same
    // pattern.
    const screen = /\/assets\/ActivatePage-[^/]*\.js$/;
    await page.route(screen, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('The next screen could not be opened. Please check your connection and try again.')).toBeVisible();
    await expect(alert).toHaveCount(1);
    // Nothing covers it: what lies under the middle of its button is the popup.
    const box = (await alert.locator('button').boundingBox())!;
    // toBeVisible does not notice an element lying on top, so the page is asked what it finds at
    // the button's centre. A box at x 100 with width 60 is probed at x 130; closest then accepts
    // the popup itself or anything inside it.
    const onTop = await page.evaluate(([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('ion-alert'), [box.x + box.width / 2, box.y + box.height / 2]);
    expect(onTop).toBe(true);
    // The route has to go before the click, because closing the message is what makes the app try
    // the screen again.
    await page.unroute(screen);
    await alert.locator('button').click();
    await expect(page.locator('.activate-page')).toBeVisible();
    await expect(alert).toHaveCount(0);
  });

  test('a reactivated installation opens the dashboard, online and from the cache', async ({ page }) => {
    await answerAppId(page, { application_id: 1, forceReactivate: true, user: { name: 'Ann Lee', phone: '5551234567', email: 'ann@example.com', role: '' } });
    await page.goto('/');
    expect(await waitForLoaded(page)).toMatchObject({ firstState: 'app.dashboard', navigations: ['app.dashboard'] });
    // The activation must be in the table before the reloads below, since those starts no longer
    // get the forced answer from this test.
    await expect.poll(async () => (await misc(page))?.activated).toBe(true);
    expect((await readTable(page, 'userappinfo'))[0]).toMatchObject({ name: 'Ann Lee', phone: '5551234567' });

    // The real server answers the id request from now on, so the dashboard has to follow from what
    // the first start stored.
    await page.unroute('**/api/getAppId/');
    await page.reload();
    expect((await waitForLoaded(page)).firstState).toBe('app.dashboard');
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    expect((await waitForLoaded(page)).firstState).toBe('app.dashboard');
  });

  test('a switch to another application clears activated and goes to sign-up', async ({ page }) => {
    // Activates the installation as application 1 first; without that, the later check that
    // activated is false would say nothing about the switch.
    await answerAppId(page, { application_id: 1, forceReactivate: true, user: { name: 'Ann', phone: '5550000000', email: 'a@example.com', role: '' } });
    await page.goto('/');
    expect((await waitForLoaded(page)).firstState).toBe('app.dashboard');
    await page.unroute('**/api/getAppId/');

    // The platform server moves the installation to officer app 2 (not an enterprise).
    await answerAppId(page, { application_id: 2, forceReactivate: false });
    // Started after the first load, so that the content request for application 2 is looked for
    // among the requests of the second start.
    const api = recordApi(page);
    await page.reload();
    const info = await waitForLoaded(page);
    // redirect names the state that the switch forces, and here it is also the only navigation and
    // the state the start ends in.
    expect(info).toMatchObject({ redirect: 'activate', navigations: ['activate'], firstState: 'activate' });
    expect(api).toContain('GET content/get/2/');
    await expect.poll(async () => (await misc(page))?.activated).toBe(false);
    await expect.poll(async () => (await readTable(page, 'appid'))[0]?.appid).toBe(2);
  });

  test('an enterprise app without a chosen officer decides branch selection', async ({ page }) => {
    // The installation lands on enterprise app 10: a switch first, then the branch choice.
    await answerAppId(page, { application_id: 10, forceReactivate: false });
    const api = recordApi(page);
    await page.goto('/');
    const switched = await waitForLoaded(page);
    // Two navigations follow each other here: the switch asks for activate, then the missing
    // officer leads on to branchselect. firstState reports the last of them, while redirect keeps
    // the switch's own target.
    expect(switched).toMatchObject({ redirect: 'activate', navigations: ['activate', 'branchselect'], firstState: 'branchselect' });
    expect(api).toContain('GET enterprise/get/10/');

    // The next start runs as app 10 with the real answer: no switch, still no officer chosen.
    await page.unroute('**/api/getAppId/');
    await page.reload();
    // Without a switch redirect is false, and the activate step drops out of the navigations.
    expect(await waitForLoaded(page)).toMatchObject({ redirect: false, navigations: ['branchselect'], firstState: 'branchselect' });
  });

  test('push messages are registered after the install id, stored, and shown as safe markup', async ({ page }) => {
    // Init scripts run before the page's own scripts on every navigation, so the push plugin
    // already exists when the app looks for it. The function runs in the browser and cannot use
    // variables of this test.
    await page.addInitScript(() => {
      // Keeps the app's callbacks by event name. Through window.__push the test can then call them
      // as the phone would.
      const handlers: Record<string, (d: unknown) => void> = {};
      (window as any).__keysteadPlatform = {
        push: { init: () => ({ on: (event: string, h: (d: unknown) => void) => (handlers[event] = h) }) },
      };
      (window as any).__push = handlers;
      (window as any).__newMessages = 0;
      window.addEventListener('new-message', () => (window as any).__newMessages++);
    });
    // The wait is set up before goto and awaited later, so a request sent early is not missed. The
    // path must contain a numeric install id.
    const installSet = page.waitForRequest((r) => /\/api\/install\/set\/\d+\/$/.test(new URL(r.url()).pathname));
    await page.goto('/');
    // The app attaches its callback at some point during start-up; calling it before that would
    // fail on undefined.
    await page.waitForFunction(() => typeof (window as any).__push?.registration === 'function');
    await page.evaluate(() => (window as any).__push.registration({ registrationId: 'reg-123' }));
    const req = await installSet;
    // Awaiting the request and finding the registration id in its body shows that the id given by
    // the fake plugin reached the server call.
    expect(req.postData()).toBe('reg_id=reg-123');
    await waitForLoaded(page);
    expect(await page.evaluate(() => (window as any).iosDeviceToken)).toBe('reg-123');

    // The message mixes harmless bold text with an image that cannot load. If its onerror
    // attribute got through, the failed load would set window.__xss, which is checked below.
    await page.evaluate(() =>
      (window as any).__push.notification({ message: '<b>Rates dropped</b> <img src="x" onerror="window.__xss=1">today' }),
    );
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('New Message');
    await expect(alert.locator('.alert-message b')).toHaveText('Rates dropped');
    // null means the attribute is gone, while the image itself is still there to be queried.
    expect(await alert.locator('.alert-message img').getAttribute('onerror')).toBeNull();
    // A picture without a description counts as decoration.
    expect(await alert.locator('.alert-message img').getAttribute('alt')).toBe('');
    expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined();
    // The back key follows the app's own rule and leaves the popup alone.
    for (let i = 0; i < 20 && !(await page.evaluate(() => document.documentElement.dataset.lastBackKey)); i++) {
      // A press before the app listens is lost, so it is repeated up to 20 times, 250 ms apart,
      // about 5 seconds in all. The loop ends once lastBackKey is set.
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await page.waitForTimeout(250);
    }
    expect(await page.evaluate(() => document.documentElement.dataset.lastBackKey)).toBeTruthy();
    // Looked at after the presses, since a back key that closed the popup would show only now.
    await expect(alert.locator('.alert-title')).toBeVisible();
    // One notification must raise exactly one event, however often the back key was pressed.
    expect(await page.evaluate(() => (window as any).__newMessages)).toBe(1);
    // The table keeps the message exactly as it arrived, onerror included; the attribute is
    // dropped on the way to the popup, so whoever shows a stored row has to treat it as raw input.
    await expect.poll(async () => (await readTable(page, 'notification')).map((r) => r.message)).toEqual([
      '<b>Rates dropped</b> <img src="x" onerror="window.__xss=1">today',
    ]);
    const date = (await readTable(page, 'notification'))[0]!.date as string;
    // The shape that Date.toDateString gives: weekday, month, two-digit day and year, without a
    // time.
    expect(date).toMatch(/^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{2} \d{4}$/);
  });
});

test.describe('rules for the whole run', () => {
  test.use({ serviceWorkers: 'block' });

  // Ionic starts listening for the key when the browser is idle after load: press until heard.
  const backKey = async (page: Page) => {
    // Removes the mark of an earlier press; otherwise the wait below would succeed at once and
    // return the old decision.
    await page.evaluate(() => delete document.documentElement.dataset.lastBackKey);
    // Stops at the first press that was heard. One press too many would change the result: after
    // openMenu, the next press already answers exit.
    for (let i = 0; i < 20; i++) {
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      // The second callback turns the timeout into false instead of an error, so an unheard press
      // costs 500 ms and the loop goes on, for at most 10 seconds.
      const heard = await page
        .waitForFunction(() => !!document.documentElement.dataset.lastBackKey, null, { timeout: 500 })
        .then(() => true, () => false);
      if (heard) break;
    }
    // Gives undefined if none of the presses was heard, and the caller's toBe then fails.
    return page.evaluate(() => document.documentElement.dataset.lastBackKey);
  };

  test('the back key exits from sign-up, and on a first dashboard opens the menu before it exits', async ({ page }) => {
    await page.goto('/');
    await waitForLoaded(page);
    await expect(page).toHaveURL(/#\/activate$/);
    expect(await backKey(page)).toBe('exit');
    // The app only decides to exit here; the page must not have gone back in its history.
    await expect(page).toHaveURL(/#\/activate$/);

    await answerAppId(page, { application_id: 1, forceReactivate: true, user: { name: 'Ann', phone: '5550001111', email: 'a@example.com', role: '' } });
    await page.reload();
    expect((await waitForLoaded(page)).firstState).toBe('app.dashboard');
    await expect(page).toHaveURL(/#\/app\/dashboard$/);
    // The menu has to be in the page before the press, as the expected decision is to open it.
    await page.waitForFunction(() => !!document.querySelector('ion-menu'));
    expect(await backKey(page)).toBe('openMenu');
    // isOpen is awaited by evaluate if it returns a promise, and the poll allows for the opening
    // animation.
    await expect.poll(() => page.evaluate(() => (document.querySelector('ion-menu') as any).isOpen())).toBe(true);
    // Same screen, same key: with the menu now open the decision changes from openMenu to exit.
    expect(await backKey(page)).toBe('exit');
  });

  test('links with other schemes than the allowed ones go nowhere', async ({ page }) => {
    await page.goto('/');
    await waitForLoaded(page);
    await page.evaluate(() => {
      // entries supplies the index used for the position: bad sits at 0px and ok at 100px, so
      // neither link covers the other.
      for (const [i, [id, href]] of [['bad', 'javascript:window.__ran=1'], ['ok', '#/activate?x=1']].entries()) {
        const a = document.createElement('a');
        a.id = id;
        a.href = href;
        a.textContent = id;
        // The high z-index lifts the links above the app, so that Playwright's click really lands
        // on them.
        a.style.cssText = `position:fixed;top:${i * 100}px;left:0;z-index:100000;display:block;padding:20px;background:#fff`;
        document.body.appendChild(a);
      }
    });
    await page.locator('#bad').click();
    expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined();
    // The refused address is kept behind an unsafe: prefix, a scheme that browsers have no handler
    // for, so the click leads nowhere and the script does not run.
    expect(await page.locator('#bad').getAttribute('href')).toBe('unsafe:javascript:window.__ran=1');
    await page.evaluate(() => document.getElementById('bad')!.remove());
    // The counter-check: a link to a fragment of the page still works, so the rule does not simply
    // stop every click.
    await page.locator('#ok').click();
    await expect(page).toHaveURL(/x=1/);
  });
});

test.describe('inside the phone shell', () => {
  test.use({ serviceWorkers: 'block' });

  test('the ready sequence uses the device, splash screen, status bar and badge, and shows the download overlay', async ({ page }) => {
    await page.addInitScript(() => {
      // One shared list for all the fake plugins, so the order of calls between different plugins
      // can be checked as well.
      const calls: string[] = [];
      (window as any).__calls = calls;
      // Has to exist before the app's scripts run. The uuid and the width of 320 come back in the
      // assertions below, and push is null, so this phone offers no push messages.
      (window as any).__keysteadPlatform = {
        device: { uuid: () => 'device-uuid-77', platform: () => 'iOS', screenWidth: () => 320 },
        splash: { show: () => calls.push('splash.show'), hide: () => calls.push('splash.hide') },
        statusBar: {
          styleDefault: () => calls.push('status.default'),
          overlaysWebView: (o: boolean) => calls.push('status.overlay:' + o),
          style: (v: number) => calls.push('status.style:' + v),
        },
        keyboard: { hideAccessoryBar: (h: boolean) => calls.push('keyboard.hideBar:' + h) },
        badge: { set: (n: number) => (calls.push('badge:' + n), Promise.resolve()) },
        push: null,
      };
    });
    // A slow content download keeps the overlay up long enough to read it.
    await page.route('**/api/content/get/**', async (route) => {
      // Only the delay is added; afterwards the request goes on to the real server.
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    const appIdBody = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/getAppId/').then((r) => r.postData());
    await page.goto('/');
    // The uuid from the fake device must arrive in the form body, which proves that the app asked
    // the device before it asked the server.
    expect(await appIdBody).toBe('device_uuid=device-uuid-77&currAppId=1');
    // Read before waitForLoaded, while the delayed download still keeps the overlay open.
    await expect(page.locator('ion-loading .keystead-startup-title')).toHaveText('Downloading app data');
    await waitForLoaded(page);
    const calls: string[] = await page.evaluate(() => (window as any).__calls);
    // arrayContaining checks presence but not order, which is why the next line compares
    // positions.
    expect(calls).toEqual(expect.arrayContaining(['keyboard.hideBar:true', 'status.default', 'status.overlay:true', 'status.style:1', 'badge:0', 'splash.hide']));
    // indexOf gives -1 for a missing entry, which would pass this comparison; the check above
    // rules that out.
    expect(calls.indexOf('status.default')).toBeLessThan(calls.indexOf('status.style:1'));
    expect(await page.evaluate(() => (window as any).isSmallerScreen())).toBe(true);
    expect(await page.evaluate(() => (window as any).isBrandingDisplayed())).toBe(false);
    // A path starting with a slash is resolved against the origin, so the hash route in page.url()
    // plays no part in the expected address.
    expect(await page.evaluate(() => (window as any).getBannerUrl())).toBe(new URL('/public/images/banner.png', page.url()).href);
  });
});

test.describe('the outbox', () => {
  test.use({ serviceWorkers: 'block' });

  test('a sign-up made offline waits, survives a reload and is sent exactly once when the app is back', async ({ page }) => {
    await page.goto('/');
    await waitForLoaded(page);
    // The form must be on screen before the connection is cut, because its code may still have to
    // be loaded.
    await expect(page.locator('input[name="name"]')).toBeVisible();

    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await page.locator('input[name="name"]').fill('Robin Offline');
    await page.locator('input[name="phone"]').fill('5551239876');
    await page.locator('input[name="email"]').fill('robin@example.com');
    await page.locator('[data-testid="activate-submit"]').click();
    await expect(page.locator('ion-alert').getByText('will be sent as soon as it is online')).toBeVisible();
    // The row names the call without the /api/ prefix, unlike the full path that the request
    // listener compares further down.
    await expect.poll(async () => (await readTable(page, 'outbox')).map((r) => r.url)).toEqual(['initialize/index/']);
    const queued = (await readTable(page, 'outbox'))[0]!;
    // fields is a list of name and value pairs; turned into an object, it can be compared whatever
    // the order.
    expect(Object.fromEntries(queued.fields)).toMatchObject({ name: 'Robin Offline', phone: '5551239876', email: 'robin@example.com' });
    // The user counts as activated although nothing has been sent yet, so the waiting row is the
    // only thing that still brings the sign-up to the server.
    await expect.poll(async () => (await misc(page))?.activated).toBe(true);

    // Back online: the next start sends the waiting sign-up once, then the outbox is empty.
    await page.unroute('**/api/**');
    const signUps: string[] = [];
    page.on('request', (r) => {
      // An ordinary start also posts to initialize/index/, so only bodies with name= count as a
      // sign-up.
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/initialize/index/' && (r.postData() ?? '').includes('name=')) signUps.push(r.postData()!);
    });
    await page.reload();
    await waitForLoaded(page);
    await expect.poll(async () => (await readTable(page, 'outbox')).length).toBe(0);
    // One more start after the outbox is empty gives a duplicate the chance to show up; the count
    // must still be 1.
    await page.reload();
    expect((await waitForLoaded(page)).firstState).toBe('app.dashboard');
    expect(signUps).toHaveLength(1);
    expect(signUps[0]).toContain('name=Robin%20Offline');
  });

  test('a waiting sign-up goes out as soon as the phone is back online, without a restart', async ({ page, context }) => {
    await page.goto('/');
    await waitForLoaded(page);
    await expect(page.locator('input[name="name"]')).toBeVisible();
    // Takes the browser itself offline, so that the page can notice the connection coming back.
    // Aborted routes would only make requests fail and give no such signal.
    await context.setOffline(true);
    await page.locator('input[name="name"]').fill('Sam Later');
    await page.locator('input[name="phone"]').fill('5554443322');
    await page.locator('input[name="email"]').fill('sam@example.com');
    await page.locator('[data-testid="activate-submit"]').click();
    await expect(page.locator('ion-alert').getByText('will be sent as soon as it is online')).toBeVisible();
    await expect.poll(async () => (await readTable(page, 'outbox')).length).toBe(1);

    // Must be waiting before the connection returns, as the app may send at once. The space in the
    // name travels as %20.
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/initialize/index/' && (r.postData() ?? '').includes('name=Sam%20Later'));
    await context.setOffline(false);
    await sent;
    await expect.poll(async () => (await readTable(page, 'outbox')).length).toBe(0);
  });
});

test.describe('installable web app', () => {
  test('after one online start the app opens and starts with no network at all', async ({ page, context }) => {
    await page.goto('/');
    const online = await waitForLoaded(page);
    // The first load can happen before the worker is ready. Waiting for it and reloading gives one
    // complete start with the worker in place before the network goes.
    await waitForServiceWorker(page);
    await page.reload();
    await waitForLoaded(page);

    await context.setOffline(true);
    await page.reload();
    const offline = await waitForLoaded(page);
    // Compared with the online start instead of a fixed name: being offline must not change the
    // decision.
    expect(offline.firstState).toBe(online.firstState);
    // A controller shows that a service worker was in charge of this page, so the offline load did
    // not succeed for some other reason.
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    // Server answers come from the app's own cache, never from the service worker's.
    expect(await page.evaluate(async () => (await caches.keys()).length > 0 && (await Promise.all((await caches.keys()).map(async (k) => (await (await caches.open(k)).keys()).map((r) => r.url)))).flat().some((u) => u.includes('/api/')))).toBe(false);
    await expect(page.getByText(OFFLINE)).toHaveCount(0);
    await context.setOffline(false);
  });

  test('a later start takes every file from the service worker and asks the server only whether its answers changed', async ({ page }) => {
    await page.goto('/');
    await waitForLoaded(page);
    await waitForServiceWorker(page);
    await page.reload();
    await waitForLoaded(page);

    const files: Array<{ path: string; fromWorker: boolean }> = [];
    const api: Array<{ path: string; ifNoneMatch: string | undefined }> = [];
    // Attached after the preparing starts, so only the last reload is recorded. The handler awaits
    // headers and response before it pushes, so entries can appear after the event itself.
    page.on('requestfinished', async (request) => {
      const url = new URL(request.url());
      // Requests to other origins are left out, as the rule concerns only the app's own server.
      if (url.origin !== new URL(page.url()).origin) return;
      if (url.pathname.startsWith('/api/')) api.push({ path: url.pathname, ifNoneMatch: (await request.allHeaders())['if-none-match'] });
      else files.push({ path: url.pathname, fromWorker: !!(await request.response())?.fromServiceWorker() });
    });
    await page.reload();
    await waitForLoaded(page);

    expect(files.map((f) => f.path)).toEqual(expect.arrayContaining(['/', '/cordova.js']));
    // Files under /public/ are the one exception and may come from the server; any other path
    // listed here did not come through the worker.
    expect(files.filter((f) => !f.fromWorker && !f.path.startsWith('/public/'))).toEqual([]);
    // Four entries are the minimum: the two opening posts and the two downloads compared below.
    await expect.poll(() => api.length).toBeGreaterThanOrEqual(4);
    expect(api.slice(0, 2).map((a) => a.path)).toEqual(['/api/getAppId/', '/api/initialize/index/']);
    const downloads = api.slice(2, 4).sort((a, b) => a.path.localeCompare(b.path));
    expect(downloads.map((a) => a.path)).toEqual(['/api/application/getV2/1/', '/api/content/get/1/']);
    // W/"..." is a weak entity tag. Sent as If-None-Match, it lets the server reply that nothing
    // changed instead of sending the whole body again.
    for (const d of downloads) expect(d.ifNoneMatch, d.path).toMatch(/^W\/".+"$/);
  });

  test('with the app installed, the pages the server makes itself still open as themselves', async ({ page }) => {
    await page.goto('/');
    await waitForLoaded(page);
    await waitForServiceWorker(page);
    // Each path is paired with a heading that the server's own page must show.
    for (const [path, text] of [
      ['/portal/', 'Sign in to your portal'],
      ['/mortgage-rates/?application_id=2', "Today's mortgage rates"],
      ['/news/?application_id=2', 'Mortgage News'],
    ] as const) {
      await page.goto(path);
      await expect(page.locator('h1').first()).toContainText(text);
      // A worker could answer a navigation with the stored app page; the missing #app element
      // proves that it did not.
      expect(await page.locator('#app').count()).toBe(0);
    }
  });
});
