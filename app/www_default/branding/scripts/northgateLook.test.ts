/*
 * Checks the Northgate brand's look on two sides: the icon font files stored in its overlay
 * folder, and the answers of its brandLook module. The font checks compare the glyph table, the
 * generated stylesheet text and the files on disk. The module checks put the same question to the
 * Northgate and the main module, so that a brand's own choice is seen next to the default, which
 * mostly answers null. The last test follows the heading font from the brand's file list to the
 * server's public folder and to the CSS source built for a given server address.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { brandsDir } from './brandFolders.ts';
import { codePoint, GLYPHS } from './northgateGlyphs.ts';
import { HEADING_FONT_FILES, iconFontCss } from './northgateCss.ts';
import { serverFontSource } from '../../apps/application/serverFont.ts';
import * as main from '../../apps/application/brandLook.ts';
import * as northgate from '../brands/Northgate/www/apps/application/brandLook.ts';

/**
 * Written out by hand instead of taken from GLYPHS, so that a glyph dropped from or added to the
 * table fails the first test.
 */
const SPEC_GLYPHS = 'calculator pre_qualify FHA privacy_policy affordability share checklist glossary home explore mortgage_news request_callback loan_programs ask_a_question rate_us connect licensing_disclosure jumbo refinance usda va txt add_shortcut dashboard licensing email settings prediction_polls connect_with_a_pro about_us mortgage_guide_menu phone profile print send_feedback'.split(' ');
const overlay = path.join(brandsDir, 'Northgate', 'www');
/**
 * Four levels above the brands folder, then into the server's public folder; moving brandsDir
 * breaks this path.
 */
const serverPublic = path.resolve(brandsDir, '../../../../server/public');

describe('Northgate look', () => {
  it('has every brand glyph, each at its own code point, with a style class and the four font files', () => {
    // Both sides are sorted, so this compares the names only and says nothing about the order that
    // codePoint depends on.
    expect(Object.keys(GLYPHS).sort()).toEqual([...SPEC_GLYPHS].sort());
    // A Set drops duplicates, so two glyphs sharing a code point would make it smaller than the
    // list. codePoint throws on an unknown name, which would fail here too.
    expect(new Set(SPEC_GLYPHS.map(codePoint)).size).toBe(SPEC_GLYPHS.length);
    // The stored stylesheet must equal the generator's present output character for character, so
    // a change to that output needs the file written again.
    expect(readFileSync(path.join(overlay, 'css', 'northgate.css'), 'utf8')).toBe(iconFontCss('Northgate'));
    for (const ext of ['eot', 'ttf', 'woff', 'svg']) expect(existsSync(path.join(overlay, 'css', 'fonts', `northgate.${ext}`)), ext).toBe(true);
    const svgFont = readFileSync(path.join(overlay, 'css', 'fonts', 'northgate.svg'), 'utf8');
    // The pattern stays inside one tag and wants path data that begins with a move command, so a
    // glyph present by name but with an empty outline fails.
    for (const name of SPEC_GLYPHS) expect(svgFont, name).toMatch(new RegExp(`glyph-name="${name}"[^>]*\\sd="M`));
  });

  // Entry names differ from glyph names: the entry connect shows connect_with_a_pro, not the glyph
  // called connect. null stands for an entry without a glyph.
  it.each([
    ['dashboard', 'dashboard'],
    ['calculators', 'calculator'],
    ['mortgageguide', 'mortgage_guide_menu'],
    ['connect', 'connect_with_a_pro'],
    ['checklistnav', 'checklist'],
    ['scanner', 'print'],
    ['sharethisapp', 'share'],
    ['about', 'about_us'],
    ['feedback', 'send_feedback'],
    ['addshortcut', 'add_shortcut'],
    ['polls', 'prediction_polls'],
    ['licensingdisclosure', 'licensing'],
    ['nav_calculators', 'calculator'],
    ['ratethisapp', null],
    ['nav_website', null],
  ])('side-menu entry %s shows %s', (name, glyph) => {
    expect(northgate.menuGlyph(name)).toBe(glyph);
    // The main look gives no glyph for any of these entries, also where Northgate has one.
    expect(main.menuGlyph(name)).toBeNull();
  });

  // Ask a Question moves up to second place and Upload Documents drops out; the rest keep their
  // order. The second row has no Start Application, which shows that an absent tile is not added.
  it.each([
    [['Request a Call Back', 'Pre-Qualify', 'Start Application', 'Upload Documents', 'Ask a Question'], ['Request a Call Back', 'Ask a Question', 'Pre-Qualify', 'Start Application']],
    [['Request a Call Back', 'Pre-Qualify', 'Upload Documents', 'Ask a Question'], ['Request a Call Back', 'Ask a Question', 'Pre-Qualify']],
  ])('the engage hub %j shows %j: no way to the scanner', (labels, expected) => {
    const tiles = labels.map((label) => ({ label }));
    expect(northgate.engageHub(tiles).map((t) => t.label)).toEqual(expected);
    expect(main.engageHub(tiles)).toEqual(tiles);
  });

  // One title can name several programs: the first row yields two glyphs, in the order FHA, jumbo.
  // A title that matches nothing gives null, not an empty list.
  it.each([
    ['FHA Streamline and Jumbo options', ['FHA', 'jumbo']],
    ['Conventional 30-year', ['pre_qualify']],
    ['USDA Rural', ['usda']],
    ['VA loans', ['va']],
    ['Reverse mortgage', null],
  ])('loan program %j shows %j', (title, glyphs) => {
    expect(northgate.loanProgramGlyphs(title)).toEqual(glyphs);
    expect(main.loanProgramGlyphs(title)).toBeNull();
  });

  it('tiles, fixed elements, rating title, no messages entry, no dashboard footer, news without the maker', () => {
    expect([northgate.tileGlyph('connectdash'), northgate.tileGlyph('explore'), northgate.tileGlyph('calculate'), northgate.tileGlyph('getmyapp')]).toEqual(['connect', 'explore', 'calculator', null]);
    expect(['Dashboard', 'Calc', 'Explore', 'Connect', 'Shop', 'GetApp'].map(northgate.fixedGlyph)).toEqual(['dashboard', 'calculator', 'explore', 'connect', null, null]);
    expect(['phone', 'email', 'txt', 'profile', 'settings'].map(northgate.fixedGlyph)).toEqual(['phone', 'email', 'txt', 'profile', 'settings']);
    // The first argument picks the group in which the key is looked up, so a key means something
    // only within its group: programs is a group of its own here and also a key of the guide group
    // below.
    expect(['purchase', 'affordability', 'refinance', 'shouldrefi'].map((k) => northgate.screenGlyph('calculators', k))).toEqual(['home', 'affordability', 'refinance', 'ask_a_question']);
    expect(['fha', 'conventional', 'jumbo', 'rural', 'va', ''].map((k) => northgate.screenGlyph('programs', k))).toEqual(['FHA', 'pre_qualify', 'jumbo', 'usda', 'va', null]);
    expect(main.screenGlyph('programs', 'fha')).toBeNull();
    expect(['about-rate', 'about-like', 'about-share', 'about-feedback', 'licensing-disclaimer', 'licensing-privacy'].map((k) => northgate.screenGlyph('info', k))).toEqual(['rate_us', 'connect', 'share', null, 'licensing_disclosure', 'privacy_policy']);
    expect(['guide', 'programs', 'checklist', 'glossary', 'news', 'blog'].map((k) => northgate.screenGlyph('guide', k))).toEqual(['home', 'loan_programs', 'checklist', 'glossary', 'mortgage_news', null]);
    expect(['Request a Call Back', 'Ask a Question', 'Pre-Qualify', 'Upload Documents'].map((k) => northgate.screenGlyph('hub', k))).toEqual(['request_callback', 'ask_a_question', 'pre_qualify', null]);
    expect([northgate.RATE_TITLE, northgate.MESSAGES_ENTRY, northgate.DASHBOARD_FOOTER, northgate.NEWS_HIDES_MAKER, northgate.OUTSIDE_ENTRIES_CLOSE_MENU]).toEqual(['Rate Northgate', false, false, true, false]);
    expect([main.RATE_TITLE, main.MESSAGES_ENTRY, main.DASHBOARD_FOOTER, main.NEWS_HIDES_MAKER, main.OUTSIDE_ENTRIES_CLOSE_MENU]).toEqual(['Rate Keystead', true, true, false, true]);
    // The overlay replaces the main module whole: it must offer everything the main one does.
    expect(Object.keys(northgate).sort()).toEqual(Object.keys(main).sort());
  });

  it('loads its heading font from the platform server, by its absolute address also in the phone shell', () => {
    // The type allows null, which is the main module's value, hence the assertion.
    const font = northgate.HEADING_FONT!;
    expect(font.family).toBe('Merriweather');
    // The copying script and the brand name the same files, and the server's public folder holds them.
    expect(font.files.map((f) => path.basename(f))).toEqual(HEADING_FONT_FILES);
    for (const file of font.files) {
      // The prefix is checked first because the next line cuts off exactly that many characters to
      // get the path inside the public folder.
      expect(file.startsWith('/public/'), file).toBe(true);
      expect(existsSync(path.join(serverPublic, file.slice('/public/'.length))), file).toBe(true);
    }
    // The address ends in a slash and the file path starts with one, yet the result holds a single
    // slash. woff2 comes before woff because a browser takes the first format it supports.
    expect(serverFontSource(font, 'https://api.example.com/')).toBe(
      "url('https://api.example.com/public/fonts/merriweather/merriweather-latin-700-normal.woff2') format('woff2'), " +
        "url('https://api.example.com/public/fonts/merriweather/merriweather-latin-700-normal.woff') format('woff')",
    );
    // An extension without a known format must throw; it is not left out silently.
    expect(() => serverFontSource({ family: 'X', weight: '400', files: ['/public/x.eot'] }, 'http://s')).toThrow('no font format for /public/x.eot');
    expect(main.HEADING_FONT).toBeNull();
  });
});
