/*
 * Takes one signed-up buyer through the lead forms, the embedded rate page and the partner's
 * profile, and reads the server's database to see what the submissions stored. One page, its
 * install id and the partner's saved biography are set up before the first test and shared by the
 * whole file, so the order of the tests matters. Rows are picked by install id, and mails by this
 * buyer's subject lines, because other tests write to the same database. Setup swaps the partner's
 * biography for one with active markup, and teardown puts the old one back.
 */
import { test, expect, PHONE, TABLET, expectAccessible, openScreen, screenShown } from './helpers/a11y';
import type { Page } from '@playwright/test';
import { alertText, closeAlert, installId, serverDb, serverRows, shot, signUp, startUnder } from './helpers/leads';

// The co-branded demo app: officer Avery Example (record 0) with realtor Riley Placeholder (record 1).
const APP = 3;
/**
 * Two ways to run code, with different marks: 1 comes from the script element, 2 from the handler
 * of an image that fails to load. Browsers do not run a script element inserted through innerHTML
 * but do fire onerror, so the image covers a case the script would miss.
 */
const HOSTILE_BIO = '<p>Riley knows the neighbourhoods.</p><script>window.__pwned = 1</script><img src="/nowhere.png" onerror="window.__pwned = 2">';

test.use({ serviceWorkers: 'block' });
// In serial mode a failure skips the tests after it, and a retry runs the whole group again from
// beforeAll. That suits tests that share one page.
test.describe.configure({ mode: 'serial' });

let page: Page;
let install = 0;
let savedBio = '';

const both = [
  ['phone', PHONE],
  ['tablet', TABLET],
] as const;

/** Screenshots of the current screen at both sizes (the accessibility check covers both as well). */
async function shots(name: string): Promise<void> {
  for (const [label, size] of both) {
    await page.setViewportSize(size);
    await shot(page, `${label}-${name}`);
  }
  // Later steps and tests count on the phone size, so it is set again after the tablet picture.
  await page.setViewportSize(PHONE);
}

test.beforeAll(async ({ browser }) => {
  // The old biography has to be read before the next statement overwrites it, or teardown would
  // have nothing to restore.
  savedBio = serverDb((db) => (db.prepare('select bio from users where application_id = ? and position = 1').get(APP) as { bio: string }).bio);
  // Calls to serverDb that change rows pass true as the last argument; calls that just read leave
  // it out.
  serverDb((db) => db.prepare('update users set bio = ? where application_id = ? and position = 1').run(HOSTILE_BIO, APP), true);
  // The page fixture lasts for a single test, so a context and page are made by hand here and
  // closed in afterAll.
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
  page = await context.newPage();
  await startUnder(page, APP, 'Riley');
  install = await installId(page);
  await page.goto('/#/activate');
  // The phone number's leading zero and spaces are deliberate input: later checks expect the same
  // string in the question, the call-back and the mail link. The time in the address gives each
  // run its own buyer.
  await signUp(page, 'Pat Buyer', '0512 555 0100', `pat-${Date.now()}@example.com`);
  await expect(page.locator('[data-testid=welcome]')).toBeVisible();
});

test.afterAll(async () => {
  serverDb((db) => db.prepare('update users set bio = ? where application_id = ? and position = 1').run(savedBio, APP), true);
  await page.context().close();
});

test('a pre-qualification arrives with every field and the zip intact', async () => {
  await openScreen(page, '#/app/pre-qualify', page.locator('[data-testid=prequal-form]'));
  await expect(page.locator('#pq-credit option')).toHaveText(['620> (Poor)', '620-679 (Fair)', '680-719 (Good)', '720-759 (Very Good)', '760-850 (Excellent)']);
  // The option's value is the upper end of its range: 850 belongs to 760-850, and 719, chosen
  // below, to 680-719.
  await expect(page.locator('#pq-credit')).toHaveValue('850');
  await shots('pre-qualify');
  // Set before Refinance removes this row. The stored lead is still expected to hold firstBuyer as
  // 'true', so an answer survives its row being hidden.
  await page.selectOption('#pq-firstBuyer', 'true');
  await page.selectOption('#pq-purpose', 'Refinance');
  await expect(page.locator('[data-testid=pq-row-firstBuyer]')).toHaveCount(0);
  // A zip with a leading zero shows whether it stays text on the way: as a number, 02134 would
  // turn into 2134.
  await page.fill('#pq-zip', '02134');
  await page.selectOption('#pq-credit', '719');
  await page.click('#pq-income');
  // The same amount has three forms: 350000 typed, $350,000 shown in the field and the number
  // 350000 in the stored lead.
  await page.locator('ion-alert input').fill('350000');
  await page.locator('ion-alert').getByRole('button', { name: 'Enter' }).click();
  await expect(page.locator('#pq-income')).toHaveValue('$350,000');
  // Run ids are random: this installation's runs are told apart by their ids, not by their order.
  const runsOfInstall = () => serverRows<{ id: number }>('select id from calculation_runs where installation_id = ?', install).map((r) => r.id);
  // The ids are noted before the submit. If they are 42 and 17 now and the later query gives 42, 5
  // and 17, the filter leaves 5 as the new run.
  const before = new Set(runsOfInstall());
  await page.click('[data-testid=prequal-submit]');
  // A second tap while the first is under way sends nothing more.
  await page.locator('[data-testid=prequal-submit]').click({ force: true, timeout: 2000 }).catch(() => undefined);
  // The dot in the test id is escaped because an unquoted attribute value in a CSS selector may
  // not contain a bare one.
  await expect(page.locator('[data-testid=confirmation-app\\.pre-qualify-thank-you]')).toContainText('Your Pre-Qualify request has been sent.', { timeout: 15_000 });
  const runs = serverRows<{ id: number; pre_qualify: number; calculator: string; program: string; params_json: string; installation_id: number }>(
    'select id, pre_qualify, calculator, program, params_json, installation_id from calculation_runs where installation_id = ?',
    install,
  ).filter((r) => !before.has(r.id));
  // Exactly one new row: this is where a lead from the second tap would show up.
  expect(runs).toHaveLength(1);
  expect(runs[0]).toMatchObject({ pre_qualify: 2, calculator: 'pre_qualify', program: 'pre_qualify', installation_id: install });
  // toEqual allows no missing or extra field. Fields the test never touched, such as debts and
  // downPayments, must arrive with the form's starting values; amounts are numbers, while the
  // yes/no answers are the strings 'true' and 'false'.
  expect(JSON.parse(runs[0]!.params_json)).toEqual({
    version: 2, purpose: 'Refinance', firstBuyer: 'true', military: 'false', rural: 'false', use: 'Primary', type: 'Family', credit: '719',
    zip: '02134', income: 350000, selfEmployed: 'false', debts: 1500, downPayments: 25000, bankruptcy: 'false',
  });
  await shots('pre-qualify-thank-you');
});

test('a question and a call-back arrive and the officer is mailed', async () => {
  await openScreen(page, '#/app/ask-a-question', page.locator('[data-testid=ask-form]'));
  await page.click('[data-testid=ask-submit]');
  expect(await alertText(page)).toBe('Please enter your question');
  await closeAlert(page);
  // A text over what the server stores is refused with a clear message, not cut.
  await page.fill('#ask-question', 'x'.repeat(5001));
  // 5,001 is one character over the limit, the smallest length that must be refused.
  await expect(page.locator('#ask-question-count')).toHaveText('5,001 / 5,000 characters');
  await shots('ask-a-question-too-long');
  await page.click('[data-testid=ask-submit]');
  expect(await alertText(page)).toBe('Your question is 5,001 characters long. Please shorten it to at most 5,000 characters.');
  await closeAlert(page);
  await expect(page.locator('#ask-question')).toHaveValue('x'.repeat(5001));
  await page.fill('#ask-question', '');
  await shots('ask-a-question');
  // Marks where the outbox ends now, so later queries can ask for higher ids. coalesce turns the
  // null that max gives for an empty table into 0, and then every mail counts as new.
  const lastMail = serverRows<{ id: number }>('select coalesce(max(id), 0) as id from mail_outbox')[0]!.id;
  await page.fill('#ask-question', 'When can I lock my rate?');
  await page.click('[data-testid=ask-submit]');
  await expect(page.locator('[data-testid=confirmation-app\\.thank-you]')).toContainText('Your request has been sent!', { timeout: 15_000 });
  await shots('thank-you');
  // A single row also shows that the empty and the over-long attempts above stored nothing. The
  // user data is checked for the phone number alone, as it may hold more.
  expect(serverRows('select question, user_json from questions where installation_id = ?', install)).toEqual([
    { question: 'When can I lock my rate?', user_json: expect.stringContaining('"phone":"0512 555 0100"') },
  ]);

  await openScreen(page, '#/app/request-callback', page.locator('[data-testid=callback-form]'));
  // The number is already filled in from the sign-up, so the test does not type it.
  await expect(page.locator('#callback-phone')).toHaveValue('0512 555 0100');
  await expect(page.locator('#callback-time option')).toHaveText(['Morning', 'Afternoon', 'Evening', 'ASAP']);
  await shots('request-callback');
  await page.selectOption('#callback-time', 'Evening');
  await page.fill('#callback-comment', 'After six, please.');
  await page.click('[data-testid=callback-submit]');
  await expect(page.locator('[data-testid=confirmation-app\\.thank-you]')).toBeVisible({ timeout: 15_000 });
  expect(serverRows('select phone, time, comment from callbacks where installation_id = ?', install)).toEqual([{ phone: '0512 555 0100', time: 'Evening', comment: 'After six, please.' }]);
  // Other tests mail at the same time: only this buyer's lead mails count.
  const mails = serverRows<{ subject: string }>("select subject from mail_outbox where id > ? and subject in ('Question: Pat Buyer', 'Call-back request: Pat Buyer') order by id", lastMail);
  // Ordered by id, the list shows one mail for each lead, the question before the call-back.
  expect(mails.map((m) => m.subject)).toEqual(['Question: Pat Buyer', 'Call-back request: Pat Buyer']);
});

test('a refused post keeps the form as typed and says so', async () => {
  await openScreen(page, '#/app/ask-a-question', page.locator('[data-testid=ask-form]'));
  await page.fill('#ask-question', 'Is this kept?');
  // The server now counts the installation as another application's and refuses the post.
  serverDb((db) => db.prepare('update installations set application_id = 2 where id = ?').run(install), true);
  // The finally block gives the installation back to its own application even when a check in here
  // fails; otherwise its posts would go on being refused.
  try {
    await page.click('[data-testid=ask-submit]');
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Error', { timeout: 15_000 });
    await closeAlert(page);
  } finally {
    serverDb((db) => db.prepare('update installations set application_id = ? where id = ?').run(APP, install), true);
  }
  await expect(page.locator('[data-testid=ask-form]')).toBeVisible();
  await expect(page.locator('#ask-question')).toHaveValue('Is this kept?');
  await expect(page.locator('[data-testid=ask-submit]')).toBeEnabled();
  // Looked up by its text and without the install id, so a row stored under any installation would
  // be found.
  expect(serverRows('select id from questions where question = ?', 'Is this kept?')).toEqual([]);
});

test('feedback switches to its sent state', async () => {
  await openScreen(page, '#/app/feedback', page.locator('[data-testid=feedback-form]'));
  await shots('feedback');
  await page.fill('#feedback-text', 'Clear and quick.');
  await page.click('[data-testid=feedback-submit]');
  await screenShown(page, page.locator('[data-testid=feedback-sent]'));
  await shots('feedback-sent');
  expect(serverRows('select feedback from feedback where installation_id = ?', install)).toEqual([{ feedback: 'Clear and quick.' }]);
  await page.click('[data-testid=feedback-dashboard]');
  await expect(page).toHaveURL(/#\/app\/dashboard$/);
});

test('the hubs lead to the forms; the connect hub shows the partner\'s social links', async () => {
  await openScreen(page, '#/app/engage', page.locator('[data-testid=hub-tile]').first());
  // Given a list, toContainText wants these texts in this order but lets other tiles stand between
  // or around them. toHaveText would demand exactly these two.
  await expect(page.locator('[data-testid=hub-tile]')).toContainText(['Request a Call Back', 'Pre-Qualify']);
  await shots('engage');
  await openScreen(page, '#/app/connecttome', page.locator('[data-testid=hub-tile]').first());
  await expect(page.locator('[data-testid=social-bar] button').first()).toBeVisible();
  await shots('connecttome');
  await page.locator('[data-testid=hub-tile]', { hasText: 'Ask a Question' }).click();
  await expect(page.locator('[data-testid=ask-form]')).toBeVisible();
});

test("the embedded rate page shows the officer's rates and its quote form creates a lead", async () => {
  await openScreen(page, '#/app/liverates', page.locator('[data-testid=site-page]'));
  // The rate page is a document of its own in a frame, so its elements are reached through the
  // frame locator and not through page.
  const site = page.frameLocator('[data-testid=site-page]');
  const fha = site.locator('section[data-loan=fha]');
  // The expected rate is read from the officer's stored settings, so the test holds when they
  // change. A stored 6.5 must appear on the page as 6.500%.
  const rate30 = serverDb((db) => JSON.parse((db.prepare("select config_json from calc_configs where application_id = ? and loan_type = 'fha'").get(APP) as { config_json: string }).config_json).interest_rate_30 as number);
  await expect(fha.locator('tr', { hasText: '30-year fixed' })).toContainText(`${rate30.toFixed(3)}%`);
  await expect(site.locator('.brand')).toContainText('Avery');
  await shots('liverates');
  // The link carries its row along: the form must open with the loan type fha and a term of 30
  // already chosen.
  await fha.locator('tr', { hasText: '30-year fixed' }).getByRole('link', { name: /Get a quote/ }).click();
  await expect(site.locator('#q-loan_type')).toHaveValue('fha');
  await expect(site.locator('#q-term')).toHaveValue('30');
  await site.locator('#q-property_value').fill('350000');
  await site.locator('#q-down_payment').fill('12250');
  // Four digits first, to see the form refuse the zip and keep the other entries; the full zip
  // follows below.
  await site.locator('#q-zip').fill('2134');
  await site.locator('#q-name').fill('Pat Buyer');
  await site.locator('#q-email').fill('pat@example.com');
  await site.getByRole('button', { name: 'Request my quote' }).click();
  await expect(site.locator('#q-zip-err')).toHaveText('Please enter the five-digit zip code of the property.');
  await expect(site.locator('#q-name')).toHaveValue('Pat Buyer');
  await site.locator('#q-zip').fill('02134');
  await site.getByRole('button', { name: 'Request my quote' }).click();
  await expect(site.locator('.done')).toContainText('Your quote request has been sent to');
  // One row, so the attempt with the short zip stored nothing. Term and price are numbers, while
  // the zip is text and keeps its zero.
  expect(serverRows('select installation_id, loan_type, term, zip, property_value from quote_requests where installation_id = ?', install)).toEqual([
    { installation_id: install, loan_type: 'fha', term: 30, zip: '02134', property_value: 350000 },
  ]);
  await openScreen(page, '#/app/getaquote', page.frameLocator('[data-testid=site-page]').locator('form'));
  await shots('getaquote');
});

test("the partner's profile: contact links, a biography whose script never runs, social links", async () => {
  await openScreen(page, '#/app/profile/1', page.locator('[data-testid=profile]'));
  await expect(page.locator('[data-testid=profile-name]')).toHaveText('Riley Placeholder');
  await expect(page.locator('[data-testid=profile-bio]')).toContainText('Riley knows the neighbourhoods.');
  await expect(page.locator('[data-testid=profile-bio] script')).toHaveCount(0);
  await expect(page.locator('[data-testid=profile-bio] [onerror]')).toHaveCount(0);
  // Both marks in the biography write to this one variable, so undefined means that neither had
  // run by then.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  // URL also parses a mailto link, and searchParams returns the subject and body decoded. The body
  // is compared exactly, including the two spaces at its end.
  const mail = new URL((await page.locator('[data-testid=profile-mail]').getAttribute('href'))!);
  expect(mail.searchParams.get('subject')).toBe('Mobile App Inquiry - Lead Pat Buyer');
  expect(mail.searchParams.get('body')).toBe('Hi Riley, please contact me at 0512 555 0100 or via email  ');
  // Digits and plus signs only: a number still holding its spaces, hyphens or brackets fails here.
  expect(await page.locator('[data-testid=profile-call]').getAttribute('href')).toMatch(/^tel:[\d+]+$/);
  await shots('profile');
});

test('About and Licensing lead on', async () => {
  await openScreen(page, '#/app/about', page.locator('[data-testid=about-rate]'));
  await expect(page.locator('.info-row-heading')).toHaveText(['Rate Us', 'Like Us on Facebook', 'Share this App', 'Send Us Feedback']);
  await shots('about');
  await page.click('[data-testid=about-feedback]');
  await expect(page.locator('[data-testid=feedback-form]')).toBeVisible();
  await openScreen(page, '#/app/licensingdisclosure', page.locator('[data-testid=licensing-disclaimer]'));
  await shots('licensingdisclosure');
  await page.click('[data-testid=frame-help]');
  expect(await alertText(page)).toBe('Licensing & Disclosure');
  await closeAlert(page);
  await expectAccessible(page);
});
