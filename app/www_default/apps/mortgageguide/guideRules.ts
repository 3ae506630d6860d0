/** The reading rules of the mortgage guide: hub tiles, program icons, list labels, dates and help texts. */

export type GuideFeatureName = 'blog' | 'guide' | 'programs' | 'checklist' | 'glossary' | 'news';

export interface GuideTile {
  name: GuideFeatureName;
  caption: string;
  href: string;
  icon: string;
}

/** The hub's tiles in their fixed order; each shows only when its guide feature is enabled. */
export const GUIDE_TILES: readonly GuideTile[] = [
  { name: 'blog', caption: 'Mobile Blog', href: '#/app/mobile_blog', icon: 'newspaper' },
  { name: 'guide', caption: 'Step by Step Guide', href: '#/app/stepbystep', icon: 'list' },
  { name: 'programs', caption: 'Loan programs', href: '#/app/loan_programs', icon: 'briefcase' },
  { name: 'checklist', caption: 'Checklist', href: '#/app/checklist', icon: 'checkbox' },
  { name: 'glossary', caption: 'Glossary', href: '#/app/glossary', icon: 'book' },
  { name: 'news', caption: 'Mortgage News', href: '#/app/mortgage_news', icon: 'globe' },
];

/**
 * Tiles for the enabled guide features (keyed by name). The blog tile also needs a stored post.
 * The icon is the feature's own when it names one.
 */
export function guideTiles(features: Record<string, unknown>, postCount: number): GuideTile[] {
  return GUIDE_TILES.filter((t) => !!features[t.name] && (t.name !== 'blog' || postCount > 0)).map((t) => {
    const own = (features[t.name] as { icon?: unknown }).icon;
    return { ...t, icon: typeof own === 'string' && own.trim() ? own : t.icon };
  });
}

/** Words of a program title (case-sensitive) and the loan-type icon each one brings, in this order. */
export const PROGRAM_WORD_ICONS: ReadonlyArray<readonly [word: string, icon: string]> = [
  ['FHA', 'icon-flag'],
  ['USDA', 'icon-traktor'],
  ['Conventional', 'icon-conventional'],
  ['VA', 'icon-military'],
  ['Jumbo', 'icon-jumbo'],
];

/** The icons of a program row: its own icon, else one per loan-type word its title contains. */
export function programIcons(program: { title?: unknown; icon?: unknown }): string[] {
  const own = typeof program.icon === 'string' ? program.icon.trim() : '';
  if (own) return [own];
  const title = String(program.title ?? '');
  return PROGRAM_WORD_ICONS.filter(([word]) => title.includes(word)).map(([, icon]) => icon);
}

/** A step's row label: its 1-based place in the list, a full stop, a space and its title. */
export function stepLabel(index: number, title: unknown): string {
  return `${index + 1}. ${String(title ?? '')}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number) => String(n).padStart(2, '0');

/** A post's date as "MMM d, y h:mm:ss a"; a text that is no date and time comes back unchanged. */
export function formatPostDate(date: unknown): string {
  if (date === null || date === undefined || date === false) return '';
  const text = String(date);
  if (!text.trim()) return '';
  // Plain "YYYY-MM-DD HH:MM:SS" (the server's other spelling) reads as local time, as ISO without a zone does.
  const d = new Date(/^\d{4}-\d{2}-\d{2} \d/.test(text) ? text.replace(' ', 'T') : text);
  if (Number.isNaN(d.getTime()) || !/\d/.test(text)) return text;
  const h = d.getHours() % 12 || 12;
  return `${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()} ${h}:${pad(d.getMinutes())}:${pad(d.getSeconds())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

export const GUIDE_HELP =
  'Buying a home can be complex process.  Follow our step by step guide, learn about loan programs, keep up with the latest mortgage news and read our blog to get informed.';
export const blogHelp = (appName: string) =>
  'Welcome to the ' + appName + ' mobile blog! Drop in for new articles with up-to-date information on the mortgage process, home buying, industry regulations, and more.';
export const stepHelp = (appName: string) =>
  'Chart your home buying journey with ease using ' +
  appName +
  '’s step-by-step home buying guide. Decide what you can afford, organize your loan application, learn about closing costs and more.';
export const PROGRAMS_HELP =
  'Browse loan programs to learn about your eligibility and the requirements for each. Read the minimum credit, debt, and down payment standards for each loan type to evaluate the best option for you.';
export const NEWS_HELP = 'Keep an eye on mortgage rates and market moves by tuning in to your News Feed, updated daily.';
