/**
 * The Northgate look: its icon font throughout, its own rating title, no messages entry, no dashboard footer, news
 * without the maker's name.
 */
import '../../css/northgate.css';

export const RATE_TITLE = 'Rate Northgate';

export const MESSAGES_ENTRY = false;

export const DASHBOARD_FOOTER = false;

export const NEWS_HIDES_MAKER = true;

// Entries that open outside the app leave the menu open.
export const OUTSIDE_ENTRIES_CLOSE_MENU = false;

// The heading font, an openly licensed one that makeNorthgateFont.ts puts among the platform server's public files.
export const HEADING_FONT: { family: string; weight: string; files: string[] } | null = {
  family: 'Merriweather',
  weight: '700',
  files: ['/public/fonts/merriweather/merriweather-latin-700-normal.woff2', '/public/fonts/merriweather/merriweather-latin-700-normal.woff'],
};

const MENU: Record<string, string> = {
  dashboard: 'dashboard',
  calculators: 'calculator',
  mortgageguide: 'mortgage_guide_menu',
  guide: 'mortgage_guide_menu',
  connect: 'connect_with_a_pro',
  checklistnav: 'checklist',
  scanner: 'print',
  sharethisapp: 'share',
  about: 'about_us',
  feedback: 'send_feedback',
  addshortcut: 'add_shortcut',
  polls: 'prediction_polls',
  licensingdisclosure: 'licensing',
};

const TILES: Record<string, string> = { connectdash: 'connect', explore: 'explore', calculate: 'calculator' };

const FIXED: Record<string, string> = {
  settings: 'settings',
  phone: 'phone',
  email: 'email',
  txt: 'txt',
  profile: 'profile',
  Dashboard: 'dashboard',
  Calc: 'calculator',
  Explore: 'explore',
  Connect: 'connect',
};

/** Entries are matched by name, also in the "nav_" form the platform server gives some of them. */
const SCREENS: Record<string, Record<string, string>> = {
  calculators: { purchase: 'home', affordability: 'affordability', refinance: 'refinance', shouldrefi: 'ask_a_question' },
  programs: { fha: 'FHA', conventional: 'pre_qualify', jumbo: 'jumbo', rural: 'usda', va: 'va' },
  guide: { guide: 'home', programs: 'loan_programs', checklist: 'checklist', glossary: 'glossary', news: 'mortgage_news' },
  info: {
    'about-rate': 'rate_us',
    'about-like': 'connect',
    'about-share': 'share',
    'licensing-disclaimer': 'licensing_disclosure',
    'licensing-privacy': 'privacy_policy',
  },
  hub: { 'Request a Call Back': 'request_callback', 'Ask a Question': 'ask_a_question', 'Pre-Qualify': 'pre_qualify' },
};

// A word of the title brings its glyph, whether or not the program has an icon of its own.
const PROGRAM_WORDS: [string, string][] = [
  ['FHA', 'FHA'],
  ['USDA', 'usda'],
  ['Conventional', 'pre_qualify'],
  ['VA', 'va'],
  ['Jumbo', 'jumbo'],
];

export function loanProgramGlyphs(title: string): string[] | null {
  const glyphs = PROGRAM_WORDS.filter(([word]) => title.includes(word)).map(([, glyph]) => glyph);
  return glyphs.length ? glyphs : null;
}

// Two to a row, and no way to the document scanner.
const ENGAGE_ORDER = ['Request a Call Back', 'Ask a Question', 'Pre-Qualify', 'Start Application'];

export function engageHub<T extends { label: string }>(tiles: T[]): T[] {
  return ENGAGE_ORDER.flatMap((label) => tiles.filter((t) => t.label === label));
}

export function screenGlyph(screen: string, key: string): string | null {
  return SCREENS[screen]?.[key] ?? null;
}

export function menuGlyph(name: string): string | null {
  return MENU[name] ?? MENU[name.replace(/^nav_/, '')] ?? null;
}

export function tileGlyph(name: string): string | null {
  return TILES[name] ?? null;
}

export function fixedGlyph(name: string): string | null {
  return FIXED[name] ?? null;
}
