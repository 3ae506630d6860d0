/*
 * Reads the app's screens as a user does, at phone and tablet size, and checks what they show, how
 * accessible they are and what is kept across restarts. A test settles the app on sign-up and then
 * moves between screens by hash address, waiting for a given element on each. Where the screen
 * alone proves too little, the tests also read the app's own tables in the browser and the rows on
 * the server. The guide is walked through twice with the same expectations, with and without a
 * network, and the last group replaces chosen server answers to exercise foreign markup and failed
 * deliveries. Screenshots are saved along the way.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, smallControls } from './helpers/a11y';
import { readTable, waitForLoaded, waitForServiceWorker } from './helpers/app';
import { serverRows } from './helpers/leads';

/**
 * An empty variable counts as unset here, because || falls back on any falsy value.
 */
const SHOTS = process.env.READING_SHOTS_DIR || '/tmp/reading-shots';
/**
 * The keys end up in the test titles and the screenshot names, the values are passed to Playwright
 * as the viewport. Adding an entry adds a full run of the tests below at that size.
 */
const SIZES = { phone: { width: 390, height: 844 }, tablet: { width: 1024, height: 768 } } as const;

/** No serious or critical accessibility finding, and every control at least 44 x 44 px (each size runs its own tests). */
async function accessible(page: Page): Promise<void> {
  await expectAccessible(page, { bothSizes: false });
  // Comparing with an empty list, not a count, makes a failure print the controls that are too
  // small.
  expect(await smallControls(page)).toEqual([]);
}

/** Opens an address of the app once the screen before it has settled, and waits for what it shows. */
async function open(page: Page, hash: string, shown: string): Promise<void> {
  // From a loaded app only the part after # changes, so the browser keeps the same document:
  // nothing restarts, and values set on window survive from one screen to the next. Tests below
  // rely on that.
  await page.goto('/#' + hash);
  // Many of the selectors passed in match a whole list of rows, and Playwright's strict mode
  // rejects a visibility check on several elements, hence the first match.
  await expect(page.locator(shown).first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Saves one picture, named by size and then by screen: size phone and name online-guide give
 * phone-online-guide.png. It waits for the loading overlay to go, so that the picture shows the
 * screen and not the spinner.
 */
async function shot(page: Page, size: string, name: string): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/${size}-${name}.png` });
}

/** A fresh installation of the root app, settled on its first screen (sign-up). */
async function start(page: Page): Promise<void> {
  // An address without a # part loads the document anew even when the app is already open at a
  // hash address. Called a second time within a test, this is therefore a restart that keeps the
  // browser's stored data.
  await page.goto('/');
  await waitForLoaded(page);
  await expect(page.locator('input[name=email]')).toBeVisible();
}

/**
 * Waits until the first match has really decoded as a picture. The complete flag is also true for
 * an image that failed to load, so the natural width must be above zero as well; polling covers
 * the time the loading takes.
 */
async function pictureShown(page: Page, selector: string): Promise<void> {
  await expect.poll(() => page.locator(selector).first().evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
}

/** Every guide section, checked as a reader sees it; `tag` names the screenshots. */
async function readGuide(page: Page, size: string, tag: string): Promise<void> {
  await open(page, '/app/mortgageguide', '[data-testid=guide-tiles]');
  await expect(page.locator('.reading-tile-caption')).toHaveText(['Mobile Blog', 'Step by Step Guide', 'Loan programs', 'Checklist', 'Glossary', 'Mortgage News']);
  await expect(page.locator('.bottom-bar-item.active')).toHaveText('Explore');
  await accessible(page);
  await shot(page, size, `${tag}-guide`);

  await page.locator('[data-testid=guide-tile-blog]').click();
  await expect(page.locator('[data-testid=blog-row]').first()).toBeVisible();
  await expect(page.locator('[data-testid=blog-row] .reading-row-date').first()).toHaveText('Dec 15, 2026 9:30:00 AM');
  await accessible(page);
  await shot(page, size, `${tag}-blog`);
  await page.locator('[data-testid=blog-row]').first().click();
  await expect(page.locator('.frame-title')).toHaveText('How Much House Can You Afford? Start With Your Monthly Budget');
  await expect(page.locator('[data-testid=blog-post] h3').first()).toHaveText('The 28/36 guideline');
  await pictureShown(page, '[data-testid=blog-post] img');
  await accessible(page);
  await shot(page, size, `${tag}-blog-post`);

  await open(page, '/app/stepbystep', '[data-testid=step-row]');
  // nth counts from zero, so index 4 is the fifth row, the one numbered 5.
  await expect(page.locator('[data-testid=step-row]').nth(4)).toHaveText('5. Apply for Your Loan');
  await accessible(page);
  await shot(page, size, `${tag}-steps`);
  await page.locator('[data-testid=step-row]').first().click();
  await expect(page.locator('.frame-title')).toHaveText('Decide What You Can Afford');
  await pictureShown(page, '[data-testid=step-article] img');
  await accessible(page);
  await shot(page, size, `${tag}-step`);

  await open(page, '/app/loan_programs', '[data-testid=program-row]');
  await expect(page.locator('[data-testid=program-row]', { hasText: 'FHA Loans' }).locator('.reading-row-icons')).toHaveAttribute('data-icons', 'icon-flag');
  await accessible(page);
  await shot(page, size, `${tag}-programs`);
  await page.locator('[data-testid=program-row]', { hasText: 'FHA Loans' }).click();
  await expect(page.locator('.frame-title')).toHaveText('FHA Loans');
  await expect(page.locator('[data-testid=program-article]')).toContainText('$541,287');
  await expect(page.locator('[data-testid=branding-header]')).toHaveCount(0);
  await accessible(page);
  await shot(page, size, `${tag}-program`);

  await open(page, '/app/mortgage_news', '[data-testid=embedded-page]');
  // The news is a page of its own inside an iframe. Locators on the outer page do not look into
  // frames, so its headings are reached through a frame locator.
  const news = page.frameLocator('[data-testid=embedded-page]');
  await expect(news.locator('h1')).toHaveText('Mortgage News');
  await expect(news.locator('article h2').first()).toHaveText('How Much House Can You Afford? Start With Your Monthly Budget');
  await accessible(page);
  await shot(page, size, `${tag}-news`);

  await open(page, '/app/glossary', '[data-testid=glossary-head]');
  // The count is that of the glossary the server is seeded with; adding or removing a term there
  // means changing this number.
  await expect(page.locator('[data-testid=glossary-head]')).toHaveCount(168);
  await page.locator('[data-testid=glossary-head]', { hasText: 'Conforming Loan' }).click();
  await expect(page.locator('[data-testid=glossary-definition]')).toContainText('$832,750');
  await page.locator('[data-testid=glossary-head]', { hasText: 'Closing Costs' }).click();
  // Opening the second term must close the first. With both open there would be two definitions,
  // and the text check that follows needs exactly one match.
  await expect(page.locator('[data-testid=glossary-definition]')).toHaveCount(1);
  await expect(page.locator('[data-testid=glossary-definition]')).toContainText('2% to 5%');
  await expect(page.locator('.accordion-head.open')).toHaveText('Closing Costs');
  await accessible(page);
  await shot(page, size, `${tag}-glossary`);

  await open(page, '/app/checklist', '[data-testid=checklist-head]');
  await page.locator('[data-testid=checklist-head]').first().click();
  // The boxes counted are those of the one open checklist, the first, which has 13 items.
  await expect(page.locator('[data-testid=checklist-box]')).toHaveCount(13);
  await accessible(page);
  await shot(page, size, `${tag}-checklist`);
}

// The loop runs while Playwright collects the tests, so the eight tests inside are declared once
// per size, under a title that holds the size's name and keeps them apart.
for (const [size, viewport] of Object.entries(SIZES)) {
  test.describe(`reading at ${size} size`, () => {
    test.use({ viewport });

    test('after one online start every guide section reads with the network cut, pictures included', async ({ page, context }) => {
      await start(page);
      await waitForServiceWorker(page);
      // The first load may have fetched things before the service worker was in control. Loading
      // again with the worker ready lets start-up run through it before the network is cut.
      await page.reload();
      await waitForLoaded(page);
      await expect(page.locator('input[name=email]')).toBeVisible();
      await readGuide(page, size, 'online');

      // From here the document, the data and the pictures must come from what the browser has
      // stored. The address without a hash forces a real load, so the offline pass does not live
      // off the page already in memory.
      await context.setOffline(true);
      await page.goto('/');
      await waitForLoaded(page);
      await expect(page.locator('input[name=email]')).toBeVisible();
      await readGuide(page, size, 'offline');
      await context.setOffline(false);
    });

    test('a checklist tick stays with its item across a restart', async ({ page }) => {
      await start(page);
      await open(page, '/app/checklist', '[data-testid=checklist-head]');
      // A locator is looked up afresh at each use, so this one still finds the first checklist
      // after the restart further down.
      const first = page.locator('[data-testid=checklist]').first();
      await expect(first.locator('[data-testid=checklist-done]')).toHaveCount(0);
      await first.locator('[data-testid=checklist-head]').click();
      await expect(first.locator('[data-testid=checklist-head]')).toHaveAttribute('aria-expanded', 'true');
      await first.locator('[data-testid=checklist-box]').nth(1).check();
      await expect(first.locator('[data-testid=checklist-done]')).toHaveCount(1);
      await shot(page, size, 'checklist-ticked');
      // The tick is visible before it is necessarily stored, so the table is polled; restarting
      // earlier could lose it. Index 1 was ticked, which gives false, true, false for the first
      // three items. While the row or its list is still missing, the optional chaining yields
      // undefined and the poll goes on.
      await expect.poll(async () => (await readTable(page, 'checklist'))[0]?.checked?.slice(0, 3)).toEqual([false, true, false]);

      // Opening another checklist closes the first.
      await page.locator('[data-testid=checklist-head]').nth(1).click();
      // The second checklist has 8 items. Had the first stayed open, its 13 boxes would bring the
      // count to 21.
      await expect(page.locator('[data-testid=checklist-box]')).toHaveCount(8);

      // A restart from the start page.
      await start(page);
      await open(page, '/app/checklist', '[data-testid=checklist-head]');
      await expect(first.locator('[data-testid=checklist-done]')).toHaveCount(1);
      await first.locator('[data-testid=checklist-head]').click();
      await expect(first.locator('[data-testid=checklist-box]').nth(1)).toBeChecked();
      await expect(first.locator('[data-testid=checklist-box]').nth(0)).not.toBeChecked();
      // Taking the tick away must also remove the mark on the heading, so the mark follows the
      // boxes in both directions.
      await first.locator('[data-testid=checklist-box]').nth(1).uncheck();
      await expect(first.locator('[data-testid=checklist-done]')).toHaveCount(0);
    });

    test('a poll vote counts once per installation and shows the results', async ({ page }) => {
      await start(page);
      await open(page, '/app/polls', '[data-testid=embedded-page]');
      await expect(page.locator('.frame-title')).toHaveText('Live Polls');
      const polls = page.frameLocator('[data-testid=embedded-page]');
      const first = polls.locator('section[data-poll]').first();
      await expect(first.locator('h2')).toHaveText('When do you plan to buy your next home?');
      await accessible(page);
      await shot(page, size, 'polls');

      await first.getByLabel('In 1 to 2 years').check();
      await first.getByRole('button', { name: 'Vote' }).click();
      // The same selector as before the vote, which now resolves to the section with the results:
      // the chosen option is marked and the form is gone.
      const voted = polls.locator('section[data-poll]').first();
      await expect(voted.locator('.mine')).toContainText('In 1 to 2 years (your vote)');
      await expect(voted.locator('form')).toHaveCount(0);
      await accessible(page);
      await shot(page, size, 'polls-voted');

      // The id and secret the app stored for itself let the test speak to the server as this very
      // installation.
      const installation = (await readTable(page, 'setting')).find((r) => r.name === 'installation')!.value as { install_id: number; install_secret: string };
      const installId = Number(installation.install_id);
      const pollId = Number(await voted.getAttribute('data-poll'));
      // Posts a vote straight to the server, past the page, which no longer offers a form.
      // Redirects are not followed, so the status checked is the server's answer to the vote
      // itself and not that of a page it might lead to.
      const again = (secret: string) =>
        page.request.post('/polls/vote/', { form: { application_id: '1', install_id: String(installId), poll_id: String(pollId), option_id: '1', install_secret: secret }, maxRedirects: 0 });
      // This installation has already voted, so a repeat with its own secret is a conflict. The
      // next call differs in the secret alone, so its other status comes from the secret check.
      expect((await again(installation.install_secret)).status()).toBe(409);
      expect((await again('')).status()).toBe(403);
      // The server's table has the last word: after one vote on the page and two direct posts
      // there is still a single row for this installation and poll.
      expect(serverRows<{ n: number }>('select count(*) as n from poll_votes where installation_id = ? and poll_id = ?', installId, pollId)[0]!.n).toBe(1);

      // Open again: the results, no second vote.
      await open(page, '/app/dashboard', '[data-testid=dashboard]');
      // The detour over the dashboard leaves the polls screen first, so this opens it again
      // instead of staying on the page that already showed the result.
      await open(page, '/app/polls', '[data-testid=embedded-page]');
      await expect(polls.locator('section[data-poll]').first().locator('.mine')).toContainText('(your vote)');
    });

    test('an embedded page shows only http and https addresses', async ({ page }) => {
      await start(page);
      // Collects dialogs over both addresses and is checked at the end. The listener is set before
      // the first address opens, and it dismisses each dialog, because an open one would block the
      // page.
      const dialogs: string[] = [];
      page.on('dialog', (d) => {
        dialogs.push(d.message());
        void d.dismiss();
      });
      // The helper for opening screens is not used, as it waits for something visible and here
      // nothing gets embedded: the wrapper exists, but without an iframe and with an empty title.
      await page.goto('/#/app/custom?url=' + encodeURIComponent('javascript:alert(document.domain)'));
      await expect(page.locator('.frame-screen .embedded-wrap')).toHaveCount(1);
      await expect(page.locator('iframe')).toHaveCount(0);
      await expect(page.locator('.frame-title')).toHaveText('');
      await accessible(page);
      await shot(page, size, 'custom-refused');

      // Resolved against the current page, this gives a full http or https address on the app's
      // own server, the kind that must be embedded unchanged.
      const pro = new URL('/pro/', page.url()).href;
      await open(page, '/app/custom?url=' + encodeURIComponent(pro), '[data-testid=embedded-page]');
      await expect(page.locator('[data-testid=embedded-page]')).toHaveAttribute('src', pro);
      await expect(page.frameLocator('[data-testid=embedded-page]').locator('h1')).toContainText('Your own mortgage app');
      await shot(page, size, 'custom');
      expect(dialogs).toEqual([]);
    });

    test('pages, the shop, the articles and the detail placeholder', async ({ page }) => {
      await start(page);
      // The id is given out by the database, so it is looked up: the first page of application 1
      // in sort order, which is the one titled Our Loan Process.
      const pageId = serverRows<{ id: number }>("select id from content where application_id = 1 and kind = 'page' order by sort limit 1")[0]!.id;
      await open(page, `/app/user_page/${pageId}`, '[data-testid=user-page] .content-html li');
      await expect(page.locator('.frame-title')).toHaveText('Our Loan Process');
      await expect(page.locator('[data-testid=branding-header]')).toHaveCount(0);
      await expect(page.locator('.bottom-bar')).toBeVisible();
      await accessible(page);
      await shot(page, size, 'user-page');

      // An id that no page has: the screen still opens, with an empty title and empty content.
      await open(page, '/app/user_page/99999', '[data-testid=user-page]');
      await expect(page.locator('.frame-title')).toHaveText('');
      await expect(page.locator('[data-testid=user-page] .content-html')).toBeEmpty();

      await open(page, '/app/shop', '[data-testid=shop-tiles]');
      await expect(page.locator('.frame-title')).toHaveText('Shop');
      await expect(page.locator('.reading-tile-caption')).toHaveText(['Mortgage Rates', 'Ask a Question', 'Get a Quote']);
      await accessible(page);
      await shot(page, size, 'shop');

      // Each entry holds the route name, the title in the frame and the heading in the article.
      // The name also forms the test id and the screenshot name, so the three must stay in step.
      for (const [name, title, heading] of [
        ['isitright', 'Is it right for you', 'Is buying a home right for you?'],
        ['whatcaniafford', 'What can I afford', 'How much home can you afford?'],
        ['getpreapproved', 'Get pre approved', 'Get pre-approved before you shop'],
        ['chooseahome', 'Choose a home', 'Choosing the right home'],
        ['applyforloan', 'Apply for a loan', 'Applying for your mortgage'],
        ['loanprocessing', 'Loan processing', 'What happens during loan processing'],
        ['closing', 'Step by Step Guide', 'Closing on your home'],
      ]) {
        await open(page, '/app/' + name, `[data-testid=article-${name}] h1`);
        await expect(page.locator('.frame-title')).toHaveText(title!);
        await expect(page.locator(`[data-testid=article-${name}] h1`)).toHaveText(heading!);
        await pictureShown(page, `[data-testid=article-${name}] .article-image`);
        // The articles have no bottom bar, unlike the user page checked above.
        await expect(page.locator('.bottom-bar')).toHaveCount(0);
        await accessible(page);
        await shot(page, size, 'article-' + name);
      }

      await open(page, '/app/detail', '[data-testid=detail-list]');
      await expect(page.locator('.frame-title')).toHaveText('Detail Page');
      await shot(page, size, 'detail');
    });

    test('each reading screen answers the help button with its own text', async ({ page }) => {
      await start(page);
      // Each entry is a route, the element that shows it is ready, and a part of its help text.
      // Playwright folds runs of white space when it compares text, so the double space in the
      // first one does no harm.
      for (const [hash, shown, text] of [
        ['/app/mortgageguide', '[data-testid=guide-tiles]', 'Buying a home can be complex process.  Follow our step by step guide'],
        ['/app/mobile_blog', '[data-testid=blog-row]', 'Welcome to the Keystead mobile blog!'],
        ['/app/stepbystep', '[data-testid=step-row]', 'using Keystead’s step-by-step home buying guide.'],
        ['/app/loan_programs', '[data-testid=program-row]', 'Browse loan programs to learn about your eligibility'],
        ['/app/mortgage_news', '[data-testid=embedded-page]', 'Keep an eye on mortgage rates and market moves'],
        ['/app/checklist', '[data-testid=checklist-head]', 'Your work will be saved.'],
        ['/app/polls', '[data-testid=embedded-page]', 'Polls are uploaded daily and include professional and consumer votes. Click "Vote" to participate.'],
        ['/app/shop', '[data-testid=shop-tiles]', 'Shop for the best mortgage rates in your area'],
        ['/app/glossary', '[data-testid=glossary-head]', 'Welcome to our comprehensive mortgage glossary'],
      ]) {
        await open(page, hash!, shown!);
        await page.locator('[data-testid=frame-help]').click();
        const alert = page.locator('ion-alert');
        await expect(alert.locator('.alert-title')).toHaveText('Help');
        await expect(alert.locator('.alert-message')).toContainText(text!);
        await alert.getByRole('button', { name: 'Close' }).click();
        // The popup must be gone before the next screen opens; a lingering one could be taken for
        // the next help text or cover its button.
        await expect(alert).toHaveCount(0);
      }
    });

    // Answers stubbed with page.route: a service worker that takes over meanwhile would let the page's
    // requests past the stub, so these run without one.
    test.describe('with stubbed answers', () => {
      test.use({ serviceWorkers: 'block' });

      test('markup from the server shows as text and pictures, never as script', async ({ page }) => {
        // One harmless paragraph and picture, plus three ways to run script: an error handler, a
        // script element and a javascript link. Each would store a different number on window, so
        // a failure tells which one ran.
        const evil = '<p class="kept">Read me</p><img src="/public/img/appv2/step-by-step/1.png" onerror="window.__ran=1" alt=""><script>window.__ran=2</script><a href="javascript:window.__ran=3">link</a>';
        // Registered before the app starts, because the content may be fetched during start-up.
        // The real answer is fetched and just three texts in it are replaced, so everything else
        // on the screens stays genuine.
        await page.route('**/api/content/get/1/', async (route) => {
          const answer = await (await route.fetch()).json();
          answer.data.blog[0].content = evil;
          answer.data.loan_programs[0].content = evil;
          answer.data.pages[0].content = evil;
          await route.fulfill({ json: answer });
        });
        await start(page);
        const pageId = serverRows<{ id: number }>("select id from content where application_id = 1 and kind = 'page' order by sort limit 1")[0]!.id;
        for (const [hash, testid] of [['/app/mobile_blog/1', 'blog-post'], ['/app/loan_programs/' + encodeURIComponent('Conventional Fixed-Rate Loans'), 'program-article'], [`/app/user_page/${pageId}`, 'user-page']]) {
          // Waiting for the kept paragraph proves that the replaced text has arrived and that
          // cleaning it left ordinary markup and its class in place. Without this the checks for
          // missing script could pass on other content.
          await open(page, hash!, `[data-testid=${testid}] .kept`);
          const article = page.locator(`[data-testid=${testid}]`);
          await expect(article.locator('img')).toHaveCount(1);
          await expect(article.locator('[onerror], script, a[href^="javascript"]')).toHaveCount(0);
        }
        // One look at the end covers all three screens, since moving between them by hash keeps
        // the same window.
        expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
      });

      test('get my app restarts only once its request was delivered', async ({ page }) => {
        await start(page);
        await page.fill('input[name=name]', 'Riley Agent');
        await page.fill('input[name=phone]', '5550142000');
        await page.fill('input[name=email]', 'riley.agent@example.com');
        await page.click('[data-testid=activate-submit]');
        await expect(page.locator('input[name=email]')).toHaveCount(0);

        // Refused: the user is told, the app stays.
        await page.route('**/api/getMyApp/install/', (route) => route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ code: 400, message: 'Invalid install id' }) }));
        await open(page, '/app/getmyapp', '[data-testid=getmyapp-request]');
        await expect(page.locator('[data-testid=getmyapp-record]')).toContainText('Riley Agent');
        await expect(page.frameLocator('[data-testid=embedded-page]').locator('h1')).toHaveText('Get your own branded app');
        await accessible(page);
        await shot(page, size, 'getmyapp');
        // A mark on window lives as long as the document. Still there means the app did not
        // restart; gone means that it did.
        await page.evaluate(() => ((window as unknown as { notRestarted: boolean }).notRestarted = true));
        await page.locator('[data-testid=getmyapp-request]').click();
        await expect(page.locator('ion-loading')).toContainText("Generating Riley Agent's App");
        // One popup says why; it closes and the screen stays.
        await expect(page.locator('ion-alert')).toHaveCount(1, { timeout: 10_000 });
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await page.locator('ion-alert').getByRole('button', { name: 'Close' }).click();
        await expect(page.locator('ion-alert')).toHaveCount(0);
        await expect(page.locator('[data-testid=getmyapp-request]')).toBeEnabled();
        expect(await page.evaluate(() => (window as unknown as { notRestarted?: boolean }).notRestarted)).toBe(true);

        // Not deliverable now: it waits in the outbox, the user is told, and the app starts again after that.
        const installId = (await readTable(page, 'setting')).find((r) => r.name === 'installation')!.value.install_id as number;
        // A function, so that the count is read anew at each call. The difference from the earlier
        // count is what matters, so requests already on the server do not disturb it.
        const requests = () => serverRows<{ n: number }>('select count(*) as n from get_my_app_requests where installation_id = ?', installId)[0]!.n;
        const before = requests();
        await page.unroute('**/api/getMyApp/install/');
        // Aborting makes the request fail as if there were no connection, unlike the 400 before,
        // which was an answer. The app must keep the former for later and give up on the latter.
        await page.route('**/api/getMyApp/install/', (route) => route.abort('connectionrefused'));
        await page.locator('[data-testid=getmyapp-request]').click();
        await expect(page.locator('ion-alert .alert-message')).toContainText('saved on this phone', { timeout: 10_000 });
        // With the popup still open the mark is present: the restart waits until the user has
        // closed the message.
        expect(await page.evaluate(() => (window as unknown as { notRestarted?: boolean }).notRestarted)).toBe(true);
        await page.locator('ion-alert').getByRole('button', { name: 'Close' }).click();
        // The new document has no mark, so its absence shows the restart. The null stands in the
        // place of the function's argument; without it the options would be taken for that
        // argument and the timeout ignored.
        await page.waitForFunction(() => !(window as unknown as { notRestarted?: boolean }).notRestarted, null, { timeout: 15_000 });
        await waitForLoaded(page);
        // Exactly one entry: the request that could not be sent was kept, and the refused one was
        // not.
        await expect.poll(async () => (await readTable(page, 'outbox')).length).toBe(1);

        // Delivered (the waiting one first): the server has both and the app starts again.
        await page.unroute('**/api/getMyApp/install/');
        await open(page, '/app/getmyapp', '[data-testid=getmyapp-request]');
        // The restart wiped the earlier mark, so a new one is needed to notice the next restart.
        await page.evaluate(() => ((window as unknown as { notRestarted: boolean }).notRestarted = true));
        await page.locator('[data-testid=getmyapp-request]').click();
        await page.waitForFunction(() => !(window as unknown as { notRestarted?: boolean }).notRestarted, null, { timeout: 15_000 });
        await waitForLoaded(page);
        // The waiting request and the new one make two: starting from 0 the count would be 2. The
        // refused one was answered by the stub and did not reach the server.
        expect(requests()).toBe(before + 2);
        expect(await readTable(page, 'outbox')).toEqual([]);
      });
    });
  });
}
