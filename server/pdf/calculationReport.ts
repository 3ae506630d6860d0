// The PDF report of one registered calculation run, e-mailed to the user on request.
//
//   buildCalculationReport({ report, branding, pageUrl? }) -> PDF bytes
//
// `report` is reportOfRun() of the stored run (server/pages/runReport.ts) and `branding`
// loadBranding() of its application (server/pages/calcPages.ts); `pageUrl` is the run's shared
// page, printed as a link at the foot. One Letter page: the officer's header, the headline with
// the payment split, the figures beside the schedule summed by year, the disclaimer.
import fs from 'node:fs';
import path from 'node:path';
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFImage, type PDFPage, type RGB } from 'pdf-lib';
import { ROOT_DIR } from '../config';
import type { Branding, RunReport } from '../pages/runReport';
import { nmlsText } from '../pages/calcPages';
import { yearlyTotals } from '../../app/www_default/js/directives/amortizationGraph';

export interface CalculationReportInput {
  report: RunReport;
  branding: Branding;
  pageUrl?: string;
}

const NAVY = rgb(0.06, 0.24, 0.37);
const GREY = rgb(0.35, 0.42, 0.48);
const INK = rgb(0.11, 0.17, 0.21);
const RULE = rgb(0.85, 0.88, 0.91);
const BAND = rgb(0.95, 0.96, 0.97);

/** The standard fonts speak WinAnsi only: anything else would make pdf-lib throw. */
export function pdfSafe(s: string): string {
  return s
    .replace(/[\u2018\u2019]/g, "'").replace(/[\u201c\u201d]/g, '"').replace(/[\u2013\u2014]/g, '-')
    .replace(/\u2026/g, '...').replace(/[\r\n\t]+/g, ' ')
    .replace(/[^\x20-\x7e\xa0-\xff]/g, '');
}

/** Breaks text into lines that fit the width. */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of pdfSafe(text).split(/\s+/).filter(Boolean)) {
    const next = line ? `${line} ${word}` : word;
    if (font.widthOfTextAtSize(next, size) <= width || !line) line = next;
    else { lines.push(line); line = word; }
  }
  if (line) lines.push(line);
  return lines;
}

function hexColor(hex: string): RGB {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  return m ? rgb(parseInt(m[1]!, 16) / 255, parseInt(m[2]!, 16) / 255, parseInt(m[3]!, 16) / 255) : GREY;
}

const PUBLIC_DIR = path.join(ROOT_DIR, 'server', 'public');

/** A picture the server holds under /public/, as bytes; anything else (or outside that folder) gives null. */
export function localPicture(stored: string | undefined, publicDir = PUBLIC_DIR): Uint8Array | null {
  const v = String(stored ?? '').trim().replace(/^\/+/, '');
  if (!v.startsWith('public/') || !/\.(png|jpe?g)$/i.test(v)) return null;
  const file = path.resolve(publicDir, v.slice('public/'.length));
  if (!file.startsWith(path.resolve(publicDir) + path.sep)) return null;
  try {
    return fs.readFileSync(file);
  } catch {
    return null;
  }
}

async function embedPicture(doc: PDFDocument, bytes: Uint8Array | null): Promise<PDFImage | null> {
  if (!bytes) return null;
  try {
    const png = bytes[0] === 0x89 && bytes[1] === 0x50;
    return png ? await doc.embedPng(bytes) : await doc.embedJpg(bytes);
  } catch {
    // A picture that cannot be read leaves the header without it.
    return null;
  }
}

const two = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const whole = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

export async function buildCalculationReport(input: CalculationReportInput): Promise<Uint8Array> {
  const { report, branding, pageUrl } = input;
  const doc = await PDFDocument.create();
  doc.setTitle(pdfSafe(`${report.title} - ${branding.appName}`));
  doc.setSubject(pdfSafe(report.headline ? `${report.headline.label}: ${report.headline.value}` : report.title));
  doc.setAuthor(pdfSafe(branding.officerName || branding.appName || 'Keystead'));
  doc.setCreator('Keystead');
  const page: PDFPage = doc.addPage([612, 792]);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const left = 54;
  const right = 612 - 54;
  const width = right - left;
  let y = 792 - 54;
  const text = (s: string, x: number, size: number, font = regular, color = INK) => page.drawText(pdfSafe(s), { x, y, size, font, color });
  const textRight = (s: string, xRight: number, size: number, font = regular, color = INK) => {
    const v = pdfSafe(s);
    page.drawText(v, { x: xRight - font.widthOfTextAtSize(v, size), y, size, font, color });
  };

  // Officer header, with the photo at the left and the logo at the right when the server holds them
  page.drawRectangle({ x: 0, y: 792 - 110, width: 612, height: 110, color: NAVY });
  const photo = await embedPicture(doc, localPicture(branding.photoPath));
  const logo = await embedPicture(doc, localPicture(branding.logoPath));
  let headLeft = left;
  if (photo) {
    const h = 64;
    const w = (photo.width / photo.height) * h;
    page.drawImage(photo, { x: left, y: 792 - 87, width: w, height: h });
    headLeft = left + w + 14;
  }
  if (logo) {
    const maxW = 120;
    const maxH = 44;
    const k = Math.min(maxW / logo.width, maxH / logo.height);
    const w = logo.width * k;
    const h = logo.height * k;
    page.drawRectangle({ x: right - w - 6, y: 792 - 55 - h / 2 - 6, width: w + 12, height: h + 12, color: rgb(1, 1, 1) });
    page.drawImage(logo, { x: right - w, y: 792 - 55 - h / 2, width: w, height: h });
  }
  text(branding.appName || 'Keystead', headLeft, 20, bold, rgb(1, 1, 1));
  y -= 22;
  const who = [branding.officerName, branding.officerTitle].filter(Boolean).join(', ');
  if (who) text(who, headLeft, 11, regular, rgb(1, 1, 1));
  y -= 15;
  const contact = [branding.company, nmlsText(branding.nmls), branding.phone, branding.email].filter(Boolean).join('  |  ');
  if (contact) text(contact, headLeft, 9, regular, rgb(1, 1, 1));

  // Title
  y = 792 - 146;
  text(report.title, left, 18, bold, NAVY);
  y -= 15;
  const created = new Date(report.created);
  text(`Calculation #${report.id}${Number.isNaN(created.getTime()) ? '' : ` - ${created.toUTCString().slice(5, 16)}`}`, left, 9.5, regular, GREY);
  y -= 28;

  // Headline and the split of the monthly payment
  if (report.headline) {
    text(report.headline.label, left, 12, regular, GREY);
    const v = pdfSafe(report.headline.value);
    page.drawText(v, { x: right - bold.widthOfTextAtSize(v, 22), y: y - 4, size: 22, font: bold, color: NAVY });
    y -= 22;
  }
  const total = report.parts.reduce((s, p) => s + Math.max(0, p.value), 0);
  if (total > 0) {
    let x = left;
    for (const p of report.parts) {
      const w = (Math.max(0, p.value) / total) * width;
      if (w > 0) page.drawRectangle({ x, y, width: w, height: 9, color: hexColor(p.color) });
      x += w;
    }
    y -= 16;
    const col = width / report.parts.length;
    report.parts.forEach((p, i) => {
      const x0 = left + i * col;
      page.drawRectangle({ x: x0, y: y - 1, width: 7, height: 7, color: hexColor(p.color) });
      page.drawText(pdfSafe(`${p.label} $${two.format(p.value)}`), { x: x0 + 10, y, size: 8, font: regular, color: INK });
    });
    y -= 14;
  }
  page.drawLine({ start: { x: left, y }, end: { x: right, y }, thickness: 0.7, color: GREY });
  y -= 18;
  const top = y;
  const bottom = 150;

  // Figures: full width without a schedule, the left column beside it otherwise.
  const years = yearlyTotals(report.schedule);
  const figRight = years.length ? left + 236 : right;
  for (const row of report.rows) {
    if (y < bottom) break;
    const font = row.strong ? bold : regular;
    text(row.label, left, 10, font);
    textRight(row.value, figRight, 10, font);
    y -= 6;
    page.drawLine({ start: { x: left, y }, end: { x: figRight, y }, thickness: 0.4, color: RULE });
    y -= 12;
  }

  // The schedule summed by year
  if (years.length) {
    const x0 = left + 262;
    const cols = [x0 + 24, x0 + 100, x0 + 174, right];
    y = top;
    text('Amortization by year', x0, 10, bold, NAVY);
    y -= 14;
    const rowH = Math.min(12, (y - bottom - 4) / (years.length + 1));
    const size = Math.min(8, rowH * 0.72);
    for (const [i, h] of ['Year', 'Interest', 'Principal', 'Balance'].entries()) textRight(h, cols[i]!, size, bold, GREY);
    y -= rowH;
    for (const [k, yr] of years.entries()) {
      if (k % 2 === 0) page.drawRectangle({ x: x0 - 2, y: y - rowH * 0.28, width: right - x0 + 4, height: rowH, color: BAND });
      textRight(String(yr.year), cols[0]!, size);
      textRight(two.format(yr.interest), cols[1]!, size);
      textRight(two.format(yr.principal), cols[2]!, size);
      textRight(two.format(Math.max(0, yr.balance)), cols[3]!, size);
      y -= rowH;
    }
    const interest = years.reduce((s, r) => s + r.interest, 0);
    y -= 4;
    text(`${report.schedule.length} payments; total interest $${whole.format(interest)}`, x0, size, regular, GREY);
  }

  // Disclaimer and the link to the shared page
  y = 130;
  if (branding.disclaimer) {
    for (const line of wrap(branding.disclaimer, regular, 7.5, width).slice(0, 8)) {
      text(line, left, 7.5, regular, GREY);
      y -= 10;
    }
  }
  y = 40;
  if (pageUrl) text(`View online: ${pageUrl}`, left, 9, regular, NAVY);
  return doc.save();
}
