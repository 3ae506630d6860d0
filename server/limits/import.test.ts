import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { ROOT_DIR } from '../config';
import { importLimitSet, LimitsFileError, parseCountyLimitsCsv } from './import';

const FIXTURE = path.join(import.meta.dirname, 'fixtures', 'small-limits.csv');
const HEADER = 'State,State FIPS,County FIPS,Complete FIPS,County Name,GSE limit,FHA limit,VA limit';

let s: TestServer;
beforeAll(async () => { s = await startTestServer(); });
afterAll(async () => { await s?.close(); });

describe('parseCountyLimitsCsv', () => {
  it('reads the published layout: names without " County", FHA first, conforming second, VA third', () => {
    const rows = parseCountyLimitsCsv(fs.readFileSync(FIXTURE, 'utf8'));
    expect(rows.map(r => `${r.state}:${r.county}`)).toEqual(['TX:Travis', 'AK:Anchorage Municipality', 'LA:Orleans Parish', 'VA:Fairfax', 'VA:Fairfax city']);
    expect(rows[0]).toEqual({ state: 'TX', county: 'Travis', fips: '48453', fha_limit: 571550, conforming_limit: 806500, va_limit: 806500 });
  });

  it('takes columns in any order, CRLF line ends and a byte-order mark', () => {
    const text = '\uFEFFCounty Name,State,VA limit,FHA limit,GSE limit\r\nWake County,nc,100,200,300\r\n';
    expect(parseCountyLimitsCsv(text)).toEqual([{ state: 'NC', county: 'Wake', fips: '', fha_limit: 200, conforming_limit: 300, va_limit: 100 }]);
  });

  it.each([
    ['a missing column', 'State,County Name,GSE limit,FHA limit\nTX,Travis County,1,2', /missing column.*VA limit/],
    ['an unknown state', `${HEADER}\nZZ,00,000,00000,Nowhere County,1,2,3`, /line 2: unknown state "ZZ"/],
    ['a limit that is no whole number', `${HEADER}\nTX,48,453,48453,Travis County,806500,57x,806500`, /line 2: limits/],
    ['a county listed twice', `${HEADER}\nTX,48,453,48453,Travis County,1,2,3\nTX,48,453,48453,Travis,1,2,3`, /line 3: Travis, TX appears twice/],
    ['no rows', `${HEADER}\n`, /no county rows/],
  ])('refuses %s', (_label, text, message) => {
    expect(() => parseCountyLimitsCsv(text)).toThrow(LimitsFileError);
    expect(() => parseCountyLimitsCsv(text)).toThrow(message);
  });
});

describe('county limit data sets', () => {
  it('the seed imports every county of the repository copy as the current set', async () => {
    const sets = await s.database.db.selectFrom('county_limit_sets').selectAll().execute();
    expect(sets).toHaveLength(1);
    expect(sets[0].is_current).toBe(1);
    const n = await s.database.db.selectFrom('county_limits').select(eb => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
    expect(Number(n.n)).toBeGreaterThan(3200);
    const r = (await s.app.inject({ method: 'GET', url: '/api/application/getV2/2/?county_id=false' })).json().data;
    expect(r.county_loan_limits.TX.name).toBe('Texas');
    expect(r.county_loan_limits.TX.data.Travis).toEqual([571550, 806500, 806500]);
    expect(r.county_loan_limits.AK.data['Anchorage Municipality']).toEqual([524225, 1209750, 1209750]);
    expect(Object.keys(r.county_loan_limits.TX.data).some(c => c.endsWith(' County'))).toBe(false);
  });

  it('a newly imported set becomes current and reaches apps that hold the old one', async () => {
    const old = (await s.app.inject({ method: 'GET', url: '/api/application/getV2/2/?county_id=false' })).json().data.county_loan_limits_id;
    const id = await importLimitSet(s.database.db, parseCountyLimitsCsv(fs.readFileSync(FIXTURE, 'utf8')), 'small');
    expect(id).not.toBe(old);
    const r = (await s.app.inject({ method: 'GET', url: `/api/application/getV2/2/?county_id=${old}` })).json().data;
    expect(r.county_loan_limits_id).toBe(id);
    expect(Object.keys(r.county_loan_limits)).toEqual(['AK', 'LA', 'TX', 'VA']);
    expect(r.county_loan_limits.VA.data).toEqual({ Fairfax: [1209750, 1209750, 1209750], 'Fairfax city': [1209750, 1209750, 1209750] });
    const current = await s.database.db.selectFrom('county_limit_sets').select('id').where('is_current', '=', 1).execute();
    expect(current).toEqual([{ id }]);
  });
});

describe('npm run import-limits', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'keystead-import-'));
  const env = { ...process.env, DATABASE_URL: path.join(dir, 'cmd.sqlite') };
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  const run = (args: string[]) => execFileSync(process.execPath, ['--import', 'tsx', 'server/commands/importLimits.ts', ...args], { cwd: ROOT_DIR, env, encoding: 'utf8', stdio: 'pipe' });

  it('imports a file as the current set and reports a faulty file without touching the database', async () => {
    expect(run([FIXTURE])).toMatch(/imported 5 counties .* as data set 1/);
    const bad = path.join(dir, 'bad.csv');
    fs.writeFileSync(bad, `${HEADER}\nTX,48,453,48453,Travis County,oops,1,1\n`);
    let failure = '';
    try { run([bad]); } catch (e) { failure = String((e as { stderr: string }).stderr); }
    expect(failure).toMatch(/bad\.csv: line 2: limits must be whole dollar amounts/);
    expect(run([FIXTURE])).toMatch(/as data set 2/);
  });
});
