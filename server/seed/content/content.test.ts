/*
 * Checks the demo content as one connected data set: the payload, the people and lenders it draws
 * on, and the pictures their paths point to. The payload is built once, when the module loads, and
 * the cases share it without changing it. The picture checks compare the list from allPictures
 * with the paths in the content and then with the disk. Nothing is rendered here, so the pictures
 * must already have been drawn into the public directory before the tests run.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { allPictures } from './drawPictures';
import {
  BASE_URL_TOKEN,
  bios,
  contentPayload,
  lenders,
  officerExtras,
  personSlug,
  texts,
  userRecord,
  welcomeTexts,
} from './index';

const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');
/**
 * The trailing slash matters: the picture link test expects exactly one slash between the port and
 * "public", so contentPayload has to absorb this one.
 */
const payload = contentPayload('http://demo.test:8080/');
const nonEmpty = (v: unknown) => typeof v === 'string' && v.trim().length > 0;

/** Every markup text of the demo set, with a label for failure messages. */
function allMarkup(): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  // Entries without content, such as the checklist with its name and checks, are skipped. So is
  // empty content, which the field test reports instead.
  for (const [k, list] of Object.entries(payload)) for (const e of list as Array<{ content?: string }>) if (e.content) out.push([k, e.content]);
  for (const [slug, t] of Object.entries(texts)) for (const [k, v] of Object.entries(t)) out.push([`${slug}.${k}`, v]);
  for (const slug of Object.keys(officerExtras)) {
    const u = userRecord(slug);
    out.push([`${slug}.bio`, u.bio], [`${slug}.welcome_text`, u.welcome_text]);
  }
  return out;
}

describe('content payload', () => {
  it('carries every field the app reads, filled', () => {
    for (const p of payload.loan_programs) expect([p.title, p.content].every(nonEmpty) && typeof p.icon === 'string').toBe(true);
    for (const b of payload.blog) {
      expect([b.title, b.content, b.date].every(nonEmpty)).toBe(true);
      // A malformed date does not throw in the Date constructor; it yields an invalid date whose
      // time is NaN, so that is what gets tested.
      expect(Number.isNaN(new Date(b.date).getTime()), b.date).toBe(false);
    }
    for (const p of payload.pages) expect(Number.isInteger(p.id) && [p.title, p.content, p.date].every(nonEmpty)).toBe(true);
    for (const c of payload.checklist) expect(nonEmpty(c.name) && c.checks.length > 0 && c.checks.every(nonEmpty)).toBe(true);
    for (const s of payload.step_by_step) expect([s.title, s.content].every(nonEmpty) && Number.isInteger(s.sort)).toBe(true);
  });

  it('keeps titles and ids unique where the app keys rows by them', () => {
    const programTitles = payload.loan_programs.map((p) => p.title);
    expect(new Set(programTitles).size).toBe(programTitles.length);
    const pageIds = payload.pages.map((p) => p.id);
    expect(new Set(pageIds).size).toBe(pageIds.length);
  });

  it('resolves the base address in every picture link, once, without doubled slashes', () => {
    for (const s of payload.step_by_step) {
      expect(s.content).not.toContain(BASE_URL_TOKEN);
      expect(s.content).toMatch(/src="http:\/\/demo\.test:8080\/public\/img\/appv2\/step-by-step\/\d+\.png"/);
    }
  });

  it('contains no script, event handler or javascript: link in any markup', () => {
    for (const [label, html] of allMarkup()) {
      // The white space before "on" and the equals sign after the word keep ordinary prose such as
      // "only" from matching.
      expect(html, label).not.toMatch(/<script|<iframe|\son[a-z]+\s*=|javascript:/i);
    }
  });
});

describe('roster', () => {
  const people = Object.keys(officerExtras);

  it('gives every person a slug-keyed bio, greeting and sample-only contact data', () => {
    for (const slug of people) {
      const p = officerExtras[slug]!;
      // The record key must equal the slug derived from the name, so renaming a person means
      // changing the key too.
      expect(personSlug(p.first_name, p.last_name)).toBe(slug);
      expect(nonEmpty(bios[slug]) && nonEmpty(welcomeTexts[slug]), slug).toBe(true);
      expect(p.phone, slug).toMatch(/^\(\d{3}\) 555-01\d\d$/);
      expect(p.email, slug).toMatch(/@example\.com$/);
      // The whole group is optional, so an empty string passes for people without a number.
      expect(p.nmls, slug).toMatch(/^(NMLS #000\d{3})?$/);
      for (const url of [p.website_url, p.facebook_url, p.twitter_url, p.linkedin_url, p.youtube_url, p.pinterest_url, p.application_url]) {
        // Empty addresses are skipped. The group before the domain accepts example.com and its
        // subdomains but not a name like notexample.com.
        if (url) expect(new URL(url).hostname, slug).toMatch(/(^|\.)example\.com$/);
      }
    }
  });

  it('links lenders, branches and partners only to people that exist, each in its own lender', () => {
    for (const lender of Object.values(lenders)) {
      const inBranches = lender.branches.flatMap((b) => b.officers);
      // toEqual also compares order, so the branches read one after another must list the same
      // officers in the same sequence, with nobody twice.
      if (lender.kind === 'branches') expect(inBranches).toEqual(lender.officers);
      for (const slug of [...lender.officers, ...Object.values(lender.partners)]) expect(officerExtras[slug], slug).toBeDefined();
      for (const slug of lender.officers) expect(officerExtras[slug]!.lender).toBe(lender.slug);
    }
    // The loop goes from lenders to people; this covers the other direction, so nobody is left
    // without a lender.
    expect(people.every((slug) => Object.values(lenders).some((l) => l.officers.includes(slug)))).toBe(true);
  });

  it('writes picture paths the way the app joins them to the base address', () => {
    for (const slug of people) {
      const u = userRecord(slug);
      expect(u.photo_url).toMatch(/^public\//); // base + "/" + photo_url
      expect(u.logo_url).toMatch(/^\/public\//); // base + logo_url
    }
  });
});

describe('pictures', () => {
  const drawn = allPictures();

  it('exist on disk for every path the content refers to, at a modest size', () => {
    const referenced = new Set<string>(['images/banner.png', 'images/menu-tagline.png', 'images/ehl.png']);
    for (const slug of Object.keys(officerExtras)) {
      referenced.add(officerExtras[slug]!.photo_url.replace(/^public\//, ''));
      referenced.add(officerExtras[slug]!.logo_url.replace(/^\/public\//, ''));
    }
    for (const l of Object.values(lenders)) referenced.add(l.logo_url.replace(/^\/public\//, ''));
    for (const s of payload.step_by_step) referenced.add(/\/public\/([^"]+)"/.exec(s.content)![1]!);
    const drawnFiles = new Set(drawn.map((p) => p.file));
    for (const file of referenced) {
      // This runs one way only: a drawn picture that is not in the set, such as an article header,
      // is accepted here.
      expect(drawnFiles.has(file), `drawn: ${file}`).toBe(true);
    }
    for (const { file } of drawn) {
      const full = path.join(publicDir, file);
      expect(fs.existsSync(full), `on disk: ${file}`).toBe(true);
      expect(fs.statSync(full).size, file).toBeLessThan(150 * 1024);
    }
  });
});
