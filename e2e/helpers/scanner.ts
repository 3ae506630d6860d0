/** The scanner's steps as a buyer takes them in the app (the browser platform's file inputs stand in for the camera). */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import { expect, screenShown } from './a11y';

const FIXTURES = fs.mkdtempSync(path.join(os.tmpdir(), 'scanner-pages-'));

/** A JPEG of the given size: a light page with a dark band across its top, so turns and crops show. */
export function fixture(name: string, width: number, height: number): string {
  const file = path.join(FIXTURES, name);
  if (fs.existsSync(file)) return file;
  const data = Buffer.alloc(width * height * 4, 235);
  for (let y = 0; y < Math.round(height / 8); y++) data.fill(40, y * width * 4, (y + 1) * width * 4);
  fs.writeFileSync(file, jpeg.encode({ data, width, height }, 85).data);
  return file;
}

export async function nameDocument(page: Page, name: string, checkPrompt = false): Promise<void> {
  await page.click('[data-testid=scanner-get-started]');
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Document Name');
  await expect(alert.locator('.alert-message')).toHaveText('Enter Document Name');
  if (checkPrompt) await screenShown(page, alert.getByRole('textbox', { name: 'Document Name' }));
  await alert.locator('input').fill(name);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('[data-testid=scanner-capture]')).toBeVisible();
}

/** Picks a picture through the camera's or the gallery's file input; the edit state shows it. */
export async function pick(page: Page, button: 'take-photo' | 'gallery', file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.click(`[data-testid=scanner-${button}]`);
  await (await chooser).setFiles(file);
  await expect(page.locator('[data-testid=scanner-preview]')).toBeVisible();
  await expect.poll(() => previewSize(page)).not.toEqual([0, 0]);
}

export async function previewSize(page: Page): Promise<[number, number]> {
  return page.locator('[data-testid=scanner-preview]').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
}

export async function addThisPage(page: Page, cards: number): Promise<void> {
  await page.click('[data-testid=scanner-add-page]');
  await expect(page.locator('[data-testid=scanner-list]')).toBeVisible();
  await expect(page.locator('[data-testid=scanner-card]')).toHaveCount(cards);
}

/** Taps "Finish & Send" and resolves with the fields of the document request it posts. */
export async function sendTapped(page: Page): Promise<URLSearchParams> {
  const posted = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/admin/files/userUpload/') && /urlencoded/.test(r.headers()['content-type'] ?? ''),
  );
  await page.click('[data-testid=scanner-send]');
  return new URLSearchParams((await posted).postData() ?? '');
}
