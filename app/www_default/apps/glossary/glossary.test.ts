/*
 * Guards the glossary data against slips in editing: entry count, text lengths, stray markup,
 * spread over the alphabet, order, cross-references and the yearly loan figures. The counts are
 * exact, so adding or removing an entry means updating them here too.
 */
import { describe, expect, it } from 'vitest';
import { GLOSSARY } from './glossaryEntries';

describe('glossary', () => {
  it('holds 168 entries of the set shape', () => {
    expect(GLOSSARY).toHaveLength(168);
    // The second argument of expect is the failure message, so a failing check names its entry.
    for (const g of GLOSSARY) {
      expect(g.name.length, g.name).toBeLessThanOrEqual(45);
      expect(g.content.length, g.name).toBeGreaterThanOrEqual(12);
      expect(g.content.length, g.name).toBeLessThanOrEqual(664);
      // Catches opening and closing tags, while a plain "less than" sign before a space or a digit
      // passes.
      expect(g.content, g.name).not.toMatch(/<[a-z/]/i);
    }
  });

  it('begins its terms with 23 letters, none with K, X or Y, C, P and D the largest groups', () => {
    const count = new Map<string, number>();
    for (const g of GLOSSARY) count.set(g.name[0]!.toUpperCase(), (count.get(g.name[0]!.toUpperCase()) ?? 0) + 1);
    expect(count.size).toBe(23);
    for (const l of ['K', 'X', 'Y']) expect(count.has(l)).toBe(false);
    expect([count.get('C'), count.get('P'), count.get('D')]).toEqual([18, 17, 14]);
    // C, P and D hold 18 + 17 + 14 = 49 entries, which leaves 119 for the other 20 letters. Each
    // of those must stay below D's 14, so a tie fails as well.
    const others = [...count].filter(([l]) => !'CPD'.includes(l)).map(([, n]) => n);
    expect(Math.max(...others)).toBeLessThan(14);
  });

  it('has no term twice, keeps alphabetical order and refers only to terms it has', () => {
    const names = GLOSSARY.map((g) => g.name);
    expect(new Set(names.map((n) => n.toLowerCase())).size).toBe(names.length);
    // The names are copied first because sort works in place; sorting the original would make the
    // comparison pass whatever the order. Base sensitivity ignores case and accents.
    expect([...names].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' }))).toEqual(names);
    const refs = GLOSSARY.filter((g) => g.content.startsWith('See '));
    expect(refs).toHaveLength(5);
    // Cutting the four characters of "See " leaves the target, which must match a term exactly,
    // with its case and no full stop after it.
    for (const r of refs) expect(names).toContain(r.content.slice(4));
  });

  it.each([
    ['Conforming Loan', ['$832,750', '$1,249,125']],
    ['FHA Loan', ['3.5%', '1.75%', '$541,287', '$1,249,125']],
    ['VA Funding Fee', ['2.15%', '1.5%', '1.25%', '3.3%']],
    ['USDA Loan', ['1%', '0.35%']],
    ['Private Mortgage Insurance (PMI)', ['80%', '78%']],
  ])('%s gives the 2026 figures', (name, figures) => {
    const entry = GLOSSARY.find((g) => g.name === name)!;
    // Figures are matched as text, so dollar signs, commas and percent signs must be written the
    // same way in the entry.
    for (const f of figures) expect(entry.content).toContain(f);
  });
});
