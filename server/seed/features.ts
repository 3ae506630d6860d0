// Demo features: side-menu entries, dashboard tiles and mortgage-guide switches of an app.
import type { FeaturesTable } from '../db/schemaCore';

/**
 * A row without its two keys: the database supplies id, and seedApp adds application_id when it
 * inserts the list.
 */
export type FeatureSeed = Omit<FeaturesTable, 'id' | 'application_id'>;

/**
 * Fills in what the demo entries share: enabled, and parent 0. Flags are the numbers 0 and 1, not
 * booleans.
 */
const f = (name: string, location: string, position: number, title: string, subtitle: string, url: string, icon: string, external = 0): FeatureSeed =>
  ({ name, location, position, title, subtitle, url, icon, enabled: 1, parent: 0, link_opens_externally: external });

export interface FeatureOptions {
  /** Database id of the page linked from the menu and the dashboard, when the app has one. */
  pageId?: number;
  /**
   * Read only together with pageId; a missing or empty title becomes "More".
   */
  pageTitle?: string;
  /** The officer's online application, opened outside the app. */
  applicationUrl?: string;
  websiteUrl?: string;
}

/**
 * Returns a fresh list on each call: 16 entries without options, 20 when a page, an application
 * address and a website are all given. Positions count separately within each location.
 */
export function demoFeatures(o: FeatureOptions = {}): FeatureSeed[] {
  const list: FeatureSeed[] = [
    f('nav_dashboard', 'nav', 1, 'Dashboard', '', '#/app/dashboard', 'home'),
    f('nav_calculators', 'nav', 2, 'Calculators', '', '#/app/mortgagecalculators', 'calculator'),
    f('nav_guide', 'nav', 3, 'Mortgage Guide', '', '#/app/mortgageguide', 'book'),
    f('nav_connect', 'nav', 4, 'Connect', '', '#/app/engage', 'chatbubbles'),
    f('nav_scanner', 'nav', 5, 'Document Scanner', '', '#/app/scanner', 'camera'),
    f('nav_saved', 'nav', 6, 'Saved Calculations', '', '#/app/settings/saved', 'bookmark'),
    f('nav_about', 'nav', 7, 'About', '', '#/app/about', 'information-circle'),
    f('calculate', 'dashboard', 1, 'Calculate', 'Monthly Payments, Affordability, Refinance Scenarios', '/#/app/mortgagecalculators', 'calculator'),
    f('explore', 'dashboard', 2, 'Explore', 'Mortgage Basics, Loan Programs, Glossary, Mortgage Blog.', '#/app/mortgageguide', 'search'),
    f('connectdash', 'dashboard', 3, 'Connect', 'Ask a question, request a call back or get pre-qualified.', '#/app/engage', 'chatbubbles'),
    f('blog', 'mortgageguide', 1, 'Mobile Blog', '', '#/app/mobile_blog', 'newspaper'),
    f('guide', 'mortgageguide', 2, 'Step by Step Guide', '', '#/app/stepbystep', 'list'),
    f('programs', 'mortgageguide', 3, 'Loan programs', '', '#/app/loan_programs', 'briefcase'),
    f('checklist', 'mortgageguide', 4, 'Checklist', '', '#/app/checklist', 'checkbox'),
    f('glossary', 'mortgageguide', 5, 'Glossary', '', '#/app/glossary', 'text'),
    f('news', 'mortgageguide', 6, 'Mortgage News', '', '#/app/mortgage_news', 'globe'),
  ];
  // Without a page id neither link is added, since the address would lead to no page.
  if (o.pageId) {
    const title = o.pageTitle || 'More';
    // Positions are fixed, not counted. An app with a website but no page has menu positions 1 to
    // 7 and then 9, which still sorts correctly.
    list.push(f('nav_page', 'nav', 8, title, '', `#/app/user_page/${o.pageId}`, 'document-text'));
    list.push(f('dash_page', 'dashboard', 4, title, 'Read more from our team.', `#/app/user_page/${o.pageId}`, 'document-text'));
  }
  // The final 1 marks the link as opening outside the app, unlike the "#/app/" routes above.
  if (o.applicationUrl) list.push(f('apply', 'dashboard', 5, 'Start Application', 'Apply online in minutes.', o.applicationUrl, 'create', 1));
  if (o.websiteUrl) list.push(f('nav_website', 'nav', 9, 'Our Website', '', o.websiteUrl, 'globe', 1));
  return list;
}
