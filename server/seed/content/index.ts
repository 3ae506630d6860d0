// Demo content of the platform server: texts seeded into the database on first start.
// Pictures referenced here live under server/public/ (drawn by drawPictures.ts).
import { blogPosts } from './blog';
import { loanPrograms } from './loanPrograms';
import { checklists, pages } from './pages';
import { stepByStep } from './stepByStep';
import type { BlogPost, Checklist, LoanProgram, Page, StepByStep } from './types';

export * from './types';
export { blogPosts } from './blog';
export { loanPrograms } from './loanPrograms';
export { checklists, pages } from './pages';
export { stepByStep, STEP_IMAGE_DIR } from './stepByStep';
export { appTexts, companyNmls, texts, type AppOwnerSlug } from './texts';
export { bios, lenders, officerExtras, personSlug, userRecord, welcomeTexts } from './people';

/** The token that stands for the server's public address inside markup. */
export const BASE_URL_TOKEN = '%BASE_URL%';

/** Fills the server's public address (no trailing slash needed) into markup. */
export function resolveBaseUrl(html: string, publicUrl: string): string {
  return html.split(BASE_URL_TOKEN).join(publicUrl.replace(/\/+$/, ''));
}

/** The content payload as the content answer's `data` carries it. */
export interface ContentPayload {
  loan_programs: LoanProgram[];
  blog: BlogPost[];
  pages: Page[];
  checklist: Checklist[];
  step_by_step: Array<Omit<StepByStep, 'image'>>;
}

/** The whole demo content payload with picture addresses made absolute. */
export function contentPayload(publicUrl: string): ContentPayload {
  const fix = <T extends { content: string }>(e: T): T => ({ ...e, content: resolveBaseUrl(e.content, publicUrl) });
  return {
    loan_programs: loanPrograms.map(fix),
    blog: blogPosts.map(fix),
    pages: pages.map(fix),
    checklist: checklists.map((c) => ({ name: c.name, checks: [...c.checks] })),
    step_by_step: stepByStep.map(({ title, content, sort }) => fix({ title, content, sort })),
  };
}
