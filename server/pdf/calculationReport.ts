// The PDF report of one registered calculation run, e-mailed to the user on request.
//
//   buildCalculationReport({ report, branding, pageUrl? }) -> PDF bytes
//
// `report` is reportOfRun() of the stored run (server/pages/runReport.ts) and `branding`
// loadBranding() of its application (server/pages/calcPages.ts); `pageUrl` is the run's shared
// page, printed as a link at the foot. One Letter page for now: title, headline, figures, officer.
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import type { Branding, RunReport } from '../pages/runReport';

export interface CalculationReportInput {
  report: RunReport;
  branding: Branding;
  pageUrl?: string;
}

const NAVY = rgb(0.06, 0.24, 0.37);
const GREY = rgb(0.35, 0.42, 0.48);
const INK = rgb(0.11, 0.17, 0.21);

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

export async function buildCalculationReport(input: CalculationReportInput): Promise<Uint8Array> {
  const { report, branding, pageUrl } = input;
  const doc = await PDFDocument.create();
  doc.setTitle(pdfSafe(`${report.title} - ${branding.appName}`));
  doc.setCreator('Keystead');
  const page: PDFPage = doc.addPage([612, 792]);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const left = 54;
  const right = 612 - 54;
  const width = right - left;
  let y = 792 - 54;
  const text = (s: string, x: number, size: number, font = regular, color = INK) =>
    page.drawText(pdfSafe(s), { x, y, size, font, color });

  page.drawRectangle({ x: 0, y: 792 - 110, width: 612, height: 110, color: NAVY });
  text(branding.appName || 'Keystead', left, 20, bold, rgb(1, 1, 1));
  y -= 22;
  const who = [branding.officerName, branding.officerTitle].filter(Boolean).join(', ');
  if (who) text(who, left, 11, regular, rgb(1, 1, 1));
  y -= 15;
  const contact = [branding.company, branding.nmls && (/nmls/i.test(branding.nmls) ? branding.nmls : `NMLS ${branding.nmls}`), branding.phone, branding.email].filter(Boolean).join('  |  ');
  if (contact) text(contact, left, 9, regular, rgb(1, 1, 1));

  y = 792 - 150;
  text(report.title, left, 18, bold, NAVY);
  y -= 16;
  const created = new Date(report.created);
  text(`Calculation #${report.id}${Number.isNaN(created.getTime()) ? '' : ` - ${created.toUTCString().slice(5, 16)}`}`, left, 10, regular, GREY);
  y -= 30;

  if (report.headline) {
    text(report.headline.label, left, 12, regular, GREY);
    const v = pdfSafe(report.headline.value);
    page.drawText(v, { x: right - bold.widthOfTextAtSize(v, 22), y: y - 4, size: 22, font: bold, color: NAVY });
    y -= 30;
  }

  page.drawLine({ start: { x: left, y: y + 10 }, end: { x: right, y: y + 10 }, thickness: 0.7, color: GREY });
  y -= 8;
  for (const row of report.rows) {
    if (y < 150) break;
    const font = row.strong ? bold : regular;
    text(row.label, left, 11, font);
    const v = pdfSafe(row.value);
    page.drawText(v, { x: right - font.widthOfTextAtSize(v, 11), y, size: 11, font, color: INK });
    y -= 20;
  }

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
