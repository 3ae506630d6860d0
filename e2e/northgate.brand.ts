/*
 * Signs a new user up in this brand's build and checks its look by what the browser really
 * renders: icons by their pixels on a canvas, colours and fonts by computed style, photo sizes by
 * their boxes. glyphsDrawn turns a selector into a map from glyph name to whether it was drawn,
 * and the tests compare that map with the icons a screen should have. The icon and scanner tests
 * run at phone and at tablet size, the remaining test at phone size. The scanner test writes its
 * own JPEG and follows it as far as the upload request.
 */
import type { Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { test, expect, screenShown, PHONE, TABLET } from './helpers/a11y';
import { waitForLoaded } from './helpers/app';
import { signUp } from './helpers/calculator';

// The overlay brand's build: its icon font, heading font, bottom bar, menu icons, and a scanner that sends pages.
const SHOTS = process.env.BRAND_SHOTS_DIR || '/tmp/brand-shots';
// With recursive set, a folder that already exists is no error, so repeated runs can share it.
fs.mkdirSync(SHOTS, { recursive: true });

async function shot(page: Page, name: string) {
  // The file name carries the size, so the phone and tablet runs of one test do not overwrite each
  // other's pictures.
  const size = page.viewportSize()!.width >= 768 ? 'tablet' : 'phone';
  await page.screenshot({ path: `${SHOTS}/northgate-${size}-${name}.png` });
}

/** Whether a brand glyph draws something other than what the fallback font draws for the same character. */
async function glyphsDrawn(page: Page, selector: string): Promise<Record<string, boolean>> {
  return page.evaluate(async (sel) => {
    // A canvas silently draws with a fallback while a font is still loading, so the comparison
    // waits for the page's fonts.
    await document.fonts.ready;
    const out: Record<string, boolean> = {};
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(sel))) {
      // The computed content is a quoted CSS string, so the quotes are cut off to leave the bare
      // character.
      const ch = getComputedStyle(el, '::before').content.replace(/^"|"$/g, '');
      const draw = (font: string) => {
        // A fresh canvas for each drawing, so no pixels are left from the one before. The result
        // is one string of all colour values, which makes two drawings comparable with a plain
        // !==.
        const c = document.createElement('canvas');
        c.width = c.height = 48;
        const ctx = c.getContext('2d')!;
        ctx.font = font;
        ctx.fillText(ch, 4, 40);
        return Array.from(ctx.getImageData(0, 0, 48, 48).data).join(',');
      };
      const own = draw("40px 'Northgate'");
      // What an untouched canvas gives: 48 x 48 pixels with four values each, 9,216 zeros.
      const blank = new Array(48 * 48 * 4).fill(0).join(',');
      // All three must hold: the element asks for the brand font, the character leaves some ink,
      // and the ink differs from what monospace draws. Elements with the same glyph name share one
      // entry, which keeps the last one's result, and an element without a name goes under '?'.
      out[el.dataset.glyph ?? '?'] = getComputedStyle(el).fontFamily.includes('Northgate') && own !== blank && own !== draw('40px monospace');
    }
    return out;
  }, selector);
}

async function startSignedUp(page: Page) {
  await page.goto('/');
  await waitForLoaded(page);
  // The time in the address makes each sign-up a new user.
  await signUp(page, `northgate-${Date.now()}@example.com`);
  // The officer's welcome comes first.
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.locator('[data-testid=dashboard]')).toBeVisible();
}

function jpegFile(): string {
  // A new folder for each call, so tests running side by side never write to the same file.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'northgate-page-')), 'page.jpg');
  const width = 600;
  const height = 800;
  // Four bytes a pixel, 600 x 800 x 4 = 1,920,000 in all, each set to 235, which gives a light
  // grey page.
  const data = Buffer.alloc(width * height * 4, 235);
  // Darkens the first 240,000 bytes, which is the top 100 rows of 600 pixels, so the page has a
  // visible edge and is not one flat colour.
  data.fill(40, 0, width * 100 * 4);
  fs.writeFileSync(file, jpeg.encode({ data, width, height }, 85).data);
  return file;
}

for (const [label, viewport] of [['phone', PHONE], ['tablet', TABLET]] as const) {
  test.describe(label, () => {
    test.use({ viewport });

    test('dashboard, menu and bottom bar in the brand icon font, headings in the brand heading font', async ({ page }) => {
      const fontAnswers: number[] = [];
      // Attached before the first navigation, so font requests made while the app starts are
      // counted too.
      page.on('response', (r) => r.url().includes('/public/fonts/merriweather/') && fontAnswers.push(r.status()));
      await startSignedUp(page);
      // The dashboard took the start-up overlay over: nothing waits for start-up's own timer.
      await expect(page.locator('.startup-overlay, [data-testid=startup-overlay]')).toHaveCount(0);
      const tileGlyphs = page.locator('[data-testid=dashboard] .brand-glyph');
      await expect(tileGlyphs.first()).toBeVisible();
      // A selector that matches nothing gives an empty map, and that contains no false either. The
      // visibility check just above makes sure there is something to test.
      expect(Object.values(await glyphsDrawn(page, '[data-testid=dashboard] .brand-glyph'))).not.toContain(false);
      await expect(page.locator('.dashboard-footer')).toHaveCount(0);
      // An exact comparison: a contact icon that is missing, extra or not drawn fails the test.
      expect(await glyphsDrawn(page, '[data-testid=branding-header] .contact-link .brand-glyph')).toEqual({ phone: true, email: true, txt: true, profile: true });
      const heading = page.locator('.dashboardH2').first();
      await expect.poll(() => heading.evaluate((h) => getComputedStyle(h).fontFamily)).toContain('Merriweather');
      // fonts.load resolves to the matching font faces and to an empty list when the page declares
      // none, so the length shows that the bold face exists. The computed family above would name
      // the font even without it.
      expect(await page.evaluate(async () => (await document.fonts.load("700 16px 'Merriweather'")).length)).toBeGreaterThan(0);
      // every() is true for an empty list, so at least one font answer has to be there before the
      // statuses mean anything.
      expect(fontAnswers.length).toBeGreaterThan(0);
      expect(fontAnswers.every((s) => s === 200)).toBe(true);
      await shot(page, 'dashboard');

      // The menu is opened by its button on the phone alone; at tablet size the test expects it in
      // view without a tap.
      if (label === 'phone') await page.click('[data-testid=frame-menu]');
      const menu = page.locator('.side-menu-list');
      // Checked at this size only: a check at the other size would close the phone's menu.
      await screenShown(page, menu, { bothSizes: false });
      await expect(page.locator('[data-testid=menu-settings]')).toBeInViewport();
      await expect(page.locator('[data-testid=menu-nav_calculators] .brand-glyph')).toHaveAttribute('data-glyph', 'calculator');
      await expect(page.locator('[data-testid=menu-messages]')).toHaveCount(0);
      await expect(page.locator('[data-testid=menu-settings] .brand-glyph')).toHaveAttribute('data-glyph', 'settings');
      const menuGlyphs = await glyphsDrawn(page, '.side-menu-list .brand-glyph');
      expect(menuGlyphs).toMatchObject({ settings: true, calculator: true, dashboard: true, print: true, about_us: true });
      expect(Object.values(menuGlyphs)).not.toContain(false);
      await shot(page, 'menu');
      // Closes the menu that was opened above, so that it does not lie over the next screens.
      if (label === 'phone') await page.keyboard.press('Escape');

      await page.goto('/#/app/mortgagecalculators');
      const bar = page.locator('nav.bottom-bar');
      await screenShown(page, bar);
      const glyphs = await glyphsDrawn(page, 'nav.bottom-bar .brand-glyph');
      // Names absent from the bar are dropped from the expected list, so this line rejects unknown
      // icons but tolerates missing ones. The next line requires dashboard, calculator and
      // explore, which leaves connect as the optional one.
      expect(Object.keys(glyphs).sort()).toEqual(['calculator', 'connect', 'dashboard', 'explore'].filter((g) => g in glyphs).sort());
      expect(glyphs).toMatchObject({ dashboard: true, calculator: true, explore: true });
      const colour = (text: string) => bar.locator('.bottom-bar-item', { hasText: text }).evaluate((a) => getComputedStyle(a).color);
      // The calculators screen is open, so its entry has the highlight colour while Explore keeps
      // the plain one.
      expect(await colour('Calc')).toBe('rgb(242, 200, 81)');
      expect(await colour('Explore')).toBe('rgb(204, 204, 204)');
      expect(await glyphsDrawn(page, '.calc-tile .brand-glyph')).toEqual({ home: true, affordability: true, refinance: true, ask_a_question: true });
      await shot(page, 'calculators');

      await page.click('.calc-tile:has-text("PURCHASE")');
      await screenShown(page, page.locator('.program-list'));
      expect(await glyphsDrawn(page, '.program-list .brand-glyph')).toEqual({ FHA: true, pre_qualify: true, jumbo: true, usda: true, va: true });
      await shot(page, 'purchase');

      await page.goto('/#/app/engage');
      await screenShown(page, page.locator('.hub-tiles'));
      // Given a list, toHaveText wants exactly these four tiles in this order. The glyph map below
      // has three names, with none for Start Application.
      await expect(page.locator('[data-testid=hub-tile]')).toHaveText(['Request a Call Back', 'Ask a Question', 'Pre-Qualify', 'Start Application']);
      expect(await glyphsDrawn(page, '.hub-tiles .brand-glyph')).toEqual({ request_callback: true, ask_a_question: true, pre_qualify: true });
      await shot(page, 'engage');

      await page.goto('/#/app/mortgageguide');
      await screenShown(page, page.locator('[data-testid=guide-tiles]'));
      const guide = await glyphsDrawn(page, '[data-testid=guide-tiles] .brand-glyph');
      // Without this an empty map would pass the next check, as it has no false in it.
      expect(Object.keys(guide).length).toBeGreaterThan(0);
      expect(Object.values(guide)).not.toContain(false);
      await page.goto('/#/app/loan_programs');
      await screenShown(page, page.locator('[data-testid=program-list]'));
      for (const row of await page.locator('[data-testid=program-row]').all()) {
        const title = (await row.locator('.reading-row-title').textContent()) ?? '';
        // Pairs a word in a program's title with its glyph. The match is case-sensitive, and a
        // title with two of the words wants two glyphs: one naming both FHA and VA must show two.
        // Rows with none of the words are skipped.
        const words: [string, string][] = [['FHA', 'FHA'], ['USDA', 'usda'], ['Conventional', 'pre_qualify'], ['VA', 'va'], ['Jumbo', 'jumbo']];
        const wanted = words.filter(([w]) => title.includes(w)).map(([, g]) => g);
        if (wanted.length) await expect(row.locator('.brand-glyph')).toHaveCount(wanted.length);
      }
      expect(Object.values(await glyphsDrawn(page, '[data-testid=program-list] .brand-glyph'))).not.toContain(false);
      await shot(page, 'loan-programs');

      await page.goto('/#/app/about');
      await screenShown(page, page.locator('[data-testid=about-rate]'));
      expect(await glyphsDrawn(page, '.info-rows .brand-glyph')).toEqual({ rate_us: true, connect: true, share: true });
      await page.click('[data-testid=about-rate]');
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Rate Northgate');
      await screenShown(page, page.locator('ion-alert'), { bothSizes: false });
      await shot(page, 'rate');
    });

    test('the scanner sends a page to the officer', async ({ page }) => {
      await startSignedUp(page);
      // Setting the hash inside the page moves the running app to the scanner without loading it
      // again.
      await page.evaluate(() => (location.hash = '#/app/scanner'));
      await expect(page.locator('[data-testid=scanner-start]')).toBeVisible();
      await page.click('[data-testid=scanner-get-started]');
      const alert = page.locator('ion-alert');
      await alert.locator('input').fill('Bank statement');
      await alert.getByRole('button', { name: 'OK' }).click();
      // The wait is set up before the tap that opens the file chooser, since an event fired
      // earlier would be missed.
      const chooser = page.waitForEvent('filechooser');
      await page.click('[data-testid=scanner-gallery]');
      await (await chooser).setFiles(jpegFile());
      await expect(page.locator('[data-testid=scanner-preview]')).toBeVisible();
      await page.click('[data-testid=scanner-add-page]');
      await expect(page.locator('[data-testid=scanner-card]')).toHaveCount(1);
      // Set up before Send is tapped. The content type is part of the test because the body is
      // read as form fields below, so a request to the same address in another format must not be
      // taken for this one.
      const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/admin/files/userUpload/') && /urlencoded/.test(r.headers()['content-type'] ?? ''));
      await page.click('[data-testid=scanner-send]');
      const fields = new URLSearchParams((await posted).postData() ?? '');
      expect(fields.get('name')).toBe('Bank statement');
      // One page was added, so exactly one document must be listed.
      expect(fields.getAll('listOfDocuments[]')).toHaveLength(1);
      await expect(page.locator('[data-testid=scanner-sending-heading]')).toHaveText('Document sent', { timeout: 30_000 });
      await shot(page, 'scanner-sent');
    });
  });
}

test.describe('brand look', () => {
  test.use({ viewport: PHONE });

  test("its compiled base values, program headings in its heading font, news without the maker's name, its field, box and tab colours, the 100-pixel photo", async ({ page }) => {
    await startSignedUp(page);
    // This brand's compiled base style sheet is the one built, not the root brand's (its style sheet leaves the tint alone).
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-color-secondary-tint').trim())).toBe('#f3ce62');

    const photo = page.locator('[data-testid=branding-header] .branding-single .person-photo');
    const photoBox = (await photo.boundingBox())!;
    // Layout can give fractions of a pixel, so both sides are rounded before they are compared.
    expect([Math.round(photoBox.width), Math.round(photoBox.height)]).toEqual([100, 100]);
    // The picture fills the round frame inside its 3-pixel border.
    const imageBox = (await photo.locator('img').boundingBox())!;
    // The border takes 3 pixels on each side: 100 - 2 x 3 = 94.
    expect([Math.round(imageBox.width), Math.round(imageBox.height)]).toEqual([94, 94]);
    await shot(page, 'branding-photo');

    // Loan program texts have their headings in the brand heading font.
    await page.goto('/#/app/loan_programs');
    await page.locator('[data-testid=program-row]').first().click();
    const programHeading = page.locator('[data-testid=program-article] .content-html h3').first();
    await expect(programHeading).toBeVisible();
    expect(await programHeading.evaluate((h) => getComputedStyle(h).fontFamily)).toContain('Merriweather');

    await page.goto('/#/app/mortgage_news');
    const news = page.locator('[data-testid=embedded-page]');
    await expect(news).toBeVisible();
    // The page address has to be absolute here, as URL is given no base to resolve it against.
    expect(new URL((await news.getAttribute('src'))!).searchParams.get('hide_maker')).toBe('1');

    await page.goto('/#/app/ask-a-question');
    const question = page.locator('#ask-question');
    await question.fill('Can I buy with 5% down?');
    // The colour is checked after the field is left, and polled in case it fades in.
    await question.blur();
    await expect.poll(() => question.evaluate((el) => getComputedStyle(el).borderTopColor)).toBe('rgb(47, 122, 69)');
    await shot(page, 'valid-field');

    await page.goto('/#/app/checklist');
    await page.locator('[data-testid=checklist-head]').first().click();
    const box = page.locator('[data-testid=checklist-box]').first();
    await box.check();
    // The visible tick is the element right after the checkbox, so its colour is read there and
    // not from the input itself.
    const mark = page.locator('.checklist-box:checked + .checklist-mark').first();
    await expect.poll(() => mark.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(29, 42, 68)');
    await shot(page, 'ticked-box');

    await page.goto('/#/app/affordability');
    // Calculates with the values the screen starts with, because the tabs are looked for in the
    // result.
    await page.locator('.calc-button').click();
    await expect(page.locator('.calc-heading')).toHaveText('Affordability Breakdown');
    const active = page.locator('.calc-afford-tabs ion-segment-button.segment-button-checked');
    // evaluate needs a single match, so the one selected tab is confirmed before its styles are
    // read.
    await expect(active).toHaveCount(1);
    await expect.poll(() => active.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(29, 42, 68)');
    // The bar under the tab sits in the button's shadow root, where document-level queries do not
    // reach. It is looked up through shadowRoot each time, so polling reads its current colour.
    const indicator = () =>
      active.evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.segment-button-indicator-background')!).backgroundColor);
    await expect.poll(indicator).toBe('rgb(242, 200, 81)');
    await shot(page, 'affordability-tabs');
  });
});
