// The officer's portal against the real server: the root operator signs in and follows the
// leads a buyer makes in the app in another browser, answers them, exports them, changes a rate
// and writes to the app's users.
import fs from 'node:fs';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import sharp from 'sharp';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { expect, expectAccessible, test } from './helpers/a11y';
import { readTable } from './helpers/app';
import { openCalculator } from './helpers/calculator';
import { addThisPage, fixture, nameDocument, pick, sendTapped } from './helpers/scanner';
import { openApp } from './helpers/settings';

/**
 * An unset or empty PORTAL_SHOTS_DIR falls back to the folder under /tmp; shot creates the folder
 * when it is missing.
 */
const SHOTS = process.env.PORTAL_SHOTS_DIR || '/tmp/portal-shots';
const DESKTOP = { width: 1280, height: 800 };
const OPERATOR = 'operator@example.com';

// The tests hand state on to one another: the signed-in officer page, the buyer's installation,
// buyerName and the filters left on the lead list. Serial mode keeps them in order and skips the
// rest once one fails.
test.describe.configure({ mode: 'serial' });

/**
 * Two contexts keep the officer's and the buyer's cookies and storage apart, as two browsers
 * would. The officer's context is also where new tabs are awaited and where later tests reach the
 * browser to open more contexts.
 */
let officerCtx: BrowserContext;
let buyerCtx: BrowserContext;
let officer: Page;
let buyer: Page;
/** The buyer who signs up in the app's first test. */
let buyerName: string;

/**
 * Leaves the page scrolled to the top and at DESKTOP size, whatever size it had before. That suits
 * the officer's page; the buyer's page, 390 wide, would come back at 1280 and change its layout.
 */
async function shot(page: Page, name: string) {
  fs.mkdirSync(SHOTS, { recursive: true });
  for (const [label, size] of [['desktop', DESKTOP], ['tablet', { width: 1024, height: 768 }]] as const) {
    await page.setViewportSize(size);
    // A full-page picture of a scrolled page would draw the sticky top bar half-way down.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({ path: `${SHOTS}/${name}-${label}.png`, fullPage: true });
  }
  await page.setViewportSize(DESKTOP);
}

/**
 * The accessibility check runs before shot changes the viewport, so it judges the page at its
 * current size, and a failure there ends the step before a picture is taken.
 */
async function checked(page: Page, name: string) {
  await expectAccessible(page);
  await shot(page, name);
}

// The pages are made here rather than taken from the per-test fixture, because a fixture page is
// new for each test and would lose the sign-in and the buyer's installation.
test.beforeAll(async ({ browser }: { browser: Browser }) => {
  officerCtx = await browser.newContext({ viewport: DESKTOP, acceptDownloads: true });
  buyerCtx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  officer = await officerCtx.newPage();
  buyer = await buyerCtx.newPage();
});
test.afterAll(async () => {
  // If beforeAll fails before a context exists, the variable is still undefined; the optional call
  // then keeps this hook from adding a second error.
  await officerCtx?.close();
  await buyerCtx?.close();
});

test('the operator signs in; a wrong password is refused with a sentence', async () => {
  await officer.goto('/portal/');
  await expect(officer.getByRole('heading', { name: 'Sign in to your portal' })).toBeVisible();
  await checked(officer, 'sign-in');
  await officer.getByLabel('E-mail address').fill(OPERATOR);
  await officer.getByLabel('Password').fill('not the password');
  await officer.getByRole('button', { name: 'Sign in' }).click();
  await expect(officer.getByRole('alert')).toHaveText('The e-mail address or password is not right.');
  await checked(officer, 'sign-in-refused');
  // Just the password is filled again, so this step also relies on the form keeping the e-mail
  // address after a refusal. PORTAL_DEMO_PASSWORD must be set for the run: the exclamation mark
  // quiets the type checker and supplies no value.
  await officer.getByLabel('Password').fill(process.env.PORTAL_DEMO_PASSWORD!);
  await officer.getByRole('button', { name: 'Sign in' }).click();
  await expect(officer.getByRole('heading', { name: 'Leads' })).toBeVisible();
  await officer.goto('/portal/#/reset');
  await expect(officer.getByRole('heading', { name: 'Reset your password' })).toBeVisible();
  await checked(officer, 'reset');
  // The next test starts on the lead list without navigating there itself, so this one has to end
  // on it.
  await officer.goto('/portal/#/');
  await expect(officer.getByRole('heading', { name: 'Leads' })).toBeVisible();
});

test("a buyer's sign-up and question made in the app appear without reloading", async () => {
  // Waits until the list has loaded, with or without leads, before the buyer signs up; otherwise
  // the new lead could arrive with the first load and prove nothing about updates. Taking the
  // first match avoids a strict-mode error if both elements are present.
  await expect(officer.locator('table.leads, p.empty').first()).toBeVisible();
  // The last five digits of the clock set this buyer apart from leads of other tests:
  // 1700000012345 gives "Pat Portal 12345". The value repeats after 100 seconds. Later tests
  // search by buyerName, so they depend on this assignment.
  const name = (buyerName = `Pat Portal ${Date.now() % 100000}`);
  await openApp(buyer, name);
  // A page-wide lookup by name works here because sign-up is the buyer's single lead so far. Once
  // more leads exist the same link name occurs in several rows, so the later lookups start from a
  // row.
  await expect(officer.getByRole('link', { name })).toBeVisible({ timeout: 15_000 });
  // Changing the hash moves the running app to another screen without reloading it, which keeps
  // the buyer's session going.
  await buyer.evaluate(() => (location.hash = '#/app/ask-a-question'));
  await buyer.fill('#ask-question', 'Can I lock my rate for 60 days?');
  await buyer.click('[data-testid=ask-submit]');
  // The doubled backslash leaves one in the selector, where it escapes the dot; an unquoted
  // attribute value in CSS may not contain a bare dot.
  await expect(buyer.locator('[data-testid=confirmation-app\\.thank-you]')).toBeVisible({ timeout: 15_000 });
  // Both conditions are needed: the kind tells this lead from the buyer's sign-up, the name tells
  // it from other people's questions. The locator is looked up anew at each use, so it still works
  // after the visit to the pre-qualification lead.
  const row = officer.locator('tr', { hasText: 'Question' }).filter({ hasText: name });
  await expect(row).toBeVisible({ timeout: 15_000 });
  await checked(officer, 'inbox');

  await buyer.evaluate(() => (location.hash = '#/app/pre-qualify'));
  await expect(buyer.locator('[data-testid=prequal-form]')).toBeVisible();
  await buyer.fill('#pq-zip', '78701');
  await buyer.click('[data-testid=prequal-submit]');
  await expect(buyer.locator('[data-testid=confirmation-app\\.pre-qualify-thank-you]')).toBeVisible({ timeout: 15_000 });
  const prequal = officer.locator('tr', { hasText: 'Pre-qualification' }).filter({ hasText: name });
  await expect(prequal).toBeVisible({ timeout: 15_000 });
  await prequal.getByRole('link', { name }).click();
  await expect(officer.getByRole('heading', { name: `Pre-qualification from ${name}` })).toBeVisible();
  await expect(officer.getByText(/^Pre-qualification form ·/)).toBeVisible();
  await expect(officer.locator('dd', { hasText: '78701' })).toBeVisible();
  await checked(officer, 'lead-prequalification');
  await officer.getByRole('link', { name: '← All leads' }).click();

  await row.getByRole('link', { name }).click();
  await expect(officer.getByRole('heading', { name: `Question from ${name}` })).toBeVisible();
  await expect(officer.getByText('Can I lock my rate for 60 days?')).toBeVisible();
  await expect(officer.getByRole('link', { name: 'Reply by e-mail' })).toHaveAttribute('href', /^mailto:/);
  await officer.getByRole('button', { name: 'Contacted' }).click();
  await expect(officer.getByRole('button', { name: 'Contacted' })).toHaveAttribute('aria-pressed', 'true');
  await expect(officer.locator('.page-head .status')).toHaveText('Contacted');
  await checked(officer, 'lead');

  await officer.getByRole('link', { name: '← All leads' }).click();
  // Expecting a single row assumes that no other lead on this server is marked contacted. The line
  // count of the export below rests on the same assumption.
  await officer.getByLabel('Status').selectOption('contacted');
  await expect(officer.locator('tbody tr')).toHaveCount(1);
  // The wait is set up before the click, since a download that starts at once could otherwise be
  // missed.
  const download = officer.waitForEvent('download');
  await officer.getByRole('link', { name: 'Export CSV' }).click();
  const csv = fs.readFileSync((await (await download).path())!, 'utf8');
  // One header line and one lead make two lines. Trimming first drops a closing line break, which
  // would otherwise count as an empty third line.
  expect(csv.trim().split('\r\n')).toHaveLength(2);
  expect(csv).toContain(`"Question"`);
  expect(csv).toContain(name);

  // A search typed but not run leaves the export to the list shown.
  const exportLink = officer.getByRole('link', { name: 'Export CSV' });
  await officer.getByLabel('Search name, e-mail or phone').fill('nobody at all');
  await expect(exportLink).toHaveAttribute('href', '/portal/api/leads.csv?status=contacted');
  await officer.getByRole('button', { name: 'Search' }).click();
  await expect(officer.locator('p.empty')).toBeVisible();
  // The query is form-encoded, so the spaces of "nobody at all" become plus signs.
  await expect(exportLink).toHaveAttribute('href', '/portal/api/leads.csv?status=contacted&q=nobody+at+all');
  await officer.getByLabel('Search name, e-mail or phone').fill('');
  await officer.getByRole('button', { name: 'Search' }).click();
  await expect(officer.locator('tbody tr')).toHaveCount(1);
});

test('a page the buyer scans in the app arrives as a document lead and opens as its PDF', async () => {
  // The previous test left the filter on contacted, which would hide leads of any other status
  // from the checks below.
  await officer.getByLabel('Status').selectOption('');
  await buyer.evaluate(() => (location.hash = '#/app/scanner'));
  await expect(buyer.locator('[data-testid=scanner-start]')).toBeVisible();
  await nameDocument(buyer, 'Pay stub');
  // The picture is 900 by 1200 pixels, with a dark band over its top 150 rows (1200 / 8).
  await pick(buyer, 'take-photo', fixture('portal-page.jpg', 900, 1200));
  await addThisPage(buyer, 1);
  // Resolves once the app's request has been issued, not when it is answered, so the heading is
  // awaited next. The posted fields it returns are not needed here.
  await sendTapped(buyer);
  await expect(buyer.locator('[data-testid=scanner-sending-heading]')).toHaveText('Document sent', { timeout: 15_000 });

  const row = officer.locator('tr', { hasText: 'Document' }).filter({ hasText: buyerName });
  await expect(row).toBeVisible({ timeout: 15_000 });
  await row.getByRole('link', { name: buyerName }).click();
  await expect(officer.getByRole('heading', { name: `Document from ${buyerName}` })).toBeVisible();
  const item = officer.locator('li', { hasText: 'Pay stub · 1 page' });
  await expect(item).toHaveCount(1);
  await checked(officer, 'lead-document');
  // The link opens a new tab, so the response belongs to that tab and not to the officer's page;
  // listening on the context catches it. Both waits start before the click for the same reason as
  // the download above.
  const answer = officerCtx.waitForEvent('response', r => r.url().includes('/files/document/'));
  const tab = officerCtx.waitForEvent('page');
  await item.getByRole('link', { name: 'Open the PDF' }).click();
  const res = await answer;
  expect(res.status()).toBe(200);
  expect(res.headers()['content-type']).toBe('application/pdf');
  // The file is fetched a second time through the officer page's request client, which shares the
  // context's cookies and so is signed in as the officer.
  const bytes = await (await officer.request.get(res.url())).body();
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  expect((await PDFDocument.load(bytes)).getPageCount()).toBe(1);
  await (await tab).close();
  await officer.getByRole('link', { name: '← All leads' }).click();

  // The search finds every lead of the buyer, whatever the letter case.
  await officer.getByLabel('Search name, e-mail or phone').fill(buyerName.toUpperCase());
  await officer.getByRole('button', { name: 'Search' }).click();
  // Comparing with an array checks number and order as well as text: exactly four rows, in the
  // reverse of the order in which the buyer made them.
  await expect(officer.locator('tbody tr .kind')).toHaveText(['Document', 'Pre-qualification', 'Question', 'Sign-up']);
  await expect(officer.locator('tbody tr').filter({ hasNotText: buyerName })).toHaveCount(0);
  await checked(officer, 'inbox-search');
});

test('a rate change reaches the app of a phone that starts after it', async () => {
  await officer.getByRole('link', { name: 'Settings', exact: true }).click();
  const rate = officer.getByLabel('Conventional 30-year rate in percent');
  // 45 lies above the upper limit of 20, so the save must be refused with the range in the
  // message; 7.125 lies inside it.
  await rate.fill('45');
  // Other rows may have a Save button too, so the button is looked up in the table row that holds
  // this rate field.
  await officer.locator('tr', { has: rate }).getByRole('button', { name: 'Save' }).click();
  await expect(officer.getByText('The 30-year rate must be a number from 0.5 to 20 percent.')).toBeVisible();
  await rate.fill('7.125');
  await officer.locator('tr', { has: rate }).getByRole('button', { name: 'Save' }).click();
  await expect(officer.getByText('Conventional rates saved.')).toBeVisible();
  await checked(officer, 'settings');
  // Asking the server directly first separates a rate that was not stored from one that the app
  // fails to show.
  expect(await (await buyer.request.get('/api/application/getV2/1/')).text()).toContain('7.125');
  // The app of a phone that starts now shows the new rate.
  const fresh = await officerCtx.browser()!.newContext({ viewport: { width: 390, height: 844 } });
  // The extra context is closed even when a check fails, so it does not stay open for the tests
  // that follow.
  try {
    const phone = await fresh.newPage();
    await openApp(phone, 'Rate Reader');
    await openCalculator(phone, '/app/calculator/purchase/conventional');
    await expect(phone.getByLabel('Interest Rate', { exact: true })).toHaveValue('7.125%');
  } finally {
    await fresh.close();
  }
});

test('a blog post is written and its script removed', async () => {
  await officer.getByRole('link', { name: 'Content', exact: true }).click();
  await expect(officer.getByRole('heading', { name: 'Blog posts' })).toBeVisible();
  await officer.getByLabel('Title').fill('Spring market update');
  await officer.getByLabel(/^Text/).fill('<p>Rates <strong>fell</strong>.</p><script>alert(1)</script>');
  await officer.getByRole('button', { name: 'Save' }).click();
  await expect(officer.getByRole('status').filter({ hasText: 'Saved.' })).toBeVisible();
  await officer.getByRole('button', { name: 'Edit Spring market update' }).click();
  // Opening the post again shows the stored text: the paragraph and the strong element survive,
  // while the script element is gone together with its content.
  await expect(officer.getByLabel(/^Text/)).toHaveValue('<p>Rates <strong>fell</strong>.</p>');
  await checked(officer, 'content');

  // Deleting asks first; saying no keeps the post.
  const asked: string[] = [];
  // The handler must be in place before the click, because Playwright dismisses a dialog that
  // nobody listens for. Using once matters as well: a handler left behind would answer the second
  // dialog along with the accepting one, and a dialog can be answered just once.
  officer.once('dialog', d => { asked.push(d.message()); void d.dismiss(); });
  await officer.getByRole('button', { name: 'Delete' }).click();
  // The dialog event reaches the test asynchronously, so the recorded message is polled for.
  await expect.poll(() => asked).toEqual(['Delete "Spring market update"? The app stops showing it at its next start.']);
  await expect(officer.getByRole('button', { name: 'Edit Spring market update' })).toBeVisible();
  officer.once('dialog', d => void d.accept());
  await officer.getByRole('button', { name: 'Delete' }).click();
  await expect(officer.getByRole('status').filter({ hasText: 'Deleted.' })).toBeVisible();
  await expect(officer.getByRole('button', { name: 'Edit Spring market update' })).toHaveCount(0);
});

test('a poll is added with its answers', async () => {
  await officer.getByRole('link', { name: 'Polls', exact: true }).click();
  await officer.getByLabel('Question', { exact: true }).fill('Will you buy this year?');
  // Answers are separated by line breaks, so this text makes three, and each starts with a tally
  // of 0.
  await officer.getByLabel(/^Answers/).fill('Yes\nNo\nMaybe');
  await officer.getByRole('button', { name: 'Add the poll' }).click();
  await expect(officer.getByRole('status').filter({ hasText: 'Poll added.' })).toBeVisible();
  await expect(officer.getByText('Yes: 0 · No: 0 · Maybe: 0')).toBeVisible();
  await checked(officer, 'polls');
});

test('the profile keeps a new title and a picture, cut to a square', async () => {
  await officer.getByRole('link', { name: 'Profile', exact: true }).click();
  // Seeing the stored first name shows that the profile has loaded before the title is typed over.
  await expect(officer.getByLabel('First name')).toHaveValue('Keystead');
  await officer.getByLabel('Title').fill('Platform team');
  await officer.getByRole('button', { name: 'Save profile' }).click();
  await expect(officer.getByRole('status').filter({ hasText: 'Profile saved.' })).toBeVisible();
  // The source is deliberately not square and is larger than 512 on both sides, so a natural width
  // of 512 shows that the server's picture is shown and not the uploaded one.
  const png = await sharp({ create: { width: 900, height: 600, channels: 3, background: '#2a7' } }).png().toBuffer();
  await officer.getByLabel(/A JPEG or PNG picture/).setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
  await expect(officer.getByRole('status').filter({ hasText: 'Picture saved.' })).toBeVisible();
  await expect(officer.getByAltText('Your current picture')).toHaveJSProperty('naturalWidth', 512);
  // The name and the declared type both say PNG while the bytes do not, so a refusal has to come
  // from looking at the content.
  await officer.getByLabel(/A JPEG or PNG picture/).setInputFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
  await expect(officer.getByRole('alert')).toHaveText('Choose a JPEG or PNG picture.');
  await checked(officer, 'profile');
});

test("a message to everyone shows on the app's messages screen", async () => {
  await officer.getByRole('link', { name: 'Messages', exact: true }).click();
  await officer.getByLabel('Message').fill('Rates eased today: call me to lock yours.');
  await officer.getByRole('button', { name: 'Send message' }).click();
  await expect(officer.getByRole('status').filter({ hasText: 'Sent.' })).toBeVisible();
  // The app's tests store messages of their own (some dated ahead), so look for this one by its text.
  await expect(officer.locator('.messages li', { hasText: 'Rates eased today' })).toHaveCount(1);
  await checked(officer, 'messages');
  // The buyer signed up long before this message was sent, so the step covers an existing
  // installation, not a new one.
  await buyer.evaluate(() => (location.hash = '#/app/settings/notifications'));
  await expect(buyer.getByText('Rates eased today: call me to lock yours.')).toBeVisible({ timeout: 15_000 });
});

// Last: the import replaces the limits every app of this server receives.
test('the operator imports county limits: a bad row is refused with its line, a good file reaches the next first start', async () => {
  // The path starts from this test's own folder, so the working directory of the run does not
  // matter.
  const good = fs.readFileSync(path.join(import.meta.dirname, 'fixtures', 'county-limits-next-year.csv'), 'utf8');
  const bad = good.replace('598000', 'n/a');
  // Reads the id of the limits currently served. The test compares it before and after an import
  // and does not depend on its actual value.
  const limitsId = async () => (await (await buyer.request.get('/api/application/getV2/1/?county_id=false')).json()).data.county_loan_limits_id;
  const before = await limitsId();
  await officer.getByRole('link', { name: 'Settings', exact: true }).click();
  const file = officer.getByLabel('Limits file');
  await file.setInputFiles({ name: 'limits-bad.csv', mimeType: 'text/csv', buffer: Buffer.from(bad) });
  await expect(officer.getByRole('status').filter({ hasText: 'not imported' })).toHaveText(/^The file was not imported: line 3: /);
  // An unchanged id shows that one bad row stops the whole file, including the rows that were
  // valid.
  expect(await limitsId()).toBe(before);
  await checked(officer, 'settings-limits-refused');
  await file.setInputFiles({ name: 'limits-2026.csv', mimeType: 'text/csv', buffer: Buffer.from(good) });
  await expect(officer.getByRole('status').filter({ hasText: 'Imported' })).toHaveText('Imported the limits of 3 counties.');
  await checked(officer, 'settings-limits');
  expect(await limitsId()).not.toBe(before);

  const fresh = await officerCtx.browser()!.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const phone = await fresh.newPage();
    // A new context has empty storage, so the app goes through a first start and has to fetch the
    // limits from the server.
    await openApp(phone, 'Limit Reader');
    const rows = await readTable(phone, 'county_loan_limits');
    // The whole table is compared, so a row left over from the earlier limits fails the test, as
    // does a different order. Travis carries the 598000 that the bad file had replaced.
    expect(rows.map(r => [r.stateshort, r.county, r.limit1, r.limit2, r.limit3])).toEqual([
      ['CO', 'Denver', 833750, 833750, 833750],
      ['TX', 'Travis', 598000, 832750, 832750],
      ['WA', 'King', 1037300, 1037300, 1037300],
    ]);
  } finally {
    await fresh.close();
  }
});
