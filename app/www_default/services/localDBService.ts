import { TableStore, type Row, type Where } from './tableStore';

export const DB_NAME = 'keystead_2_0_1';

/** Tables of a new database, in creation order. */
export const BASE_TABLES: Array<[string, string[]]> = [
  ['affordability', ['ID', 'config']],
  ['conventional', ['ID', 'config']],
  ['fha', ['ID', 'config']],
  ['jumbo', ['ID', 'config']],
  ['va', ['ID', 'config']],
  ['rural', ['ID', 'config']],
  [
    'misc_configs',
    ['ID', 'app_id', 'disclaimer_text', 'privacy_text', 'main_user', 'share_text', 'activated', 'branding_display',
      'dual_branding', 'logo_url', 'app_name', 'domain', 'android_market_id', 'ios_store_id', 'fees'],
  ],
  ['user', ['ID', 'user_info']],
  ['loan_programs', ['title', 'content', 'icon']],
  ['blog', ['ID', 'title', 'content', 'date']],
  ['page', ['ID', 'title', 'content', 'date']],
  ['checklist', ['ID', 'name', 'checks', 'checked']],
  ['saved_calcs', ['ID', 'name', 'data']],
  ['notification', ['ID', 'message', 'date']],
  ['userappinfo', ['ID', 'name', 'phone', 'email', 'role']],
  ['step_by_step', ['ID', 'title', 'content', 'sort']],
];

export const FEATURE_COLUMNS = ['name', 'title', 'subtitle', 'url', 'enabled', 'parent', 'position', 'icon', 'location', 'link_opens_externally'];

/** Tables created only when missing. */
export const LATE_TABLES: Array<[string, string[]]> = [
  ['setting', ['name', 'value']],
  ['features', FEATURE_COLUMNS],
  ['appid', ['ID', 'appid']],
  ['offlinecache', ['url', 'data']],
  ['states', ['short', 'long']],
  ['county_loan_limits', ['stateshort', 'county', 'limit1', 'limit2', 'limit3']],
];

/** Added to a database made by an earlier version of the app. */
export const UPGRADE_TABLES: Array<[string, string[]]> = [
  ['page', ['ID', 'title', 'content', 'date']],
  ['states', ['short', 'long']],
  ['county_loan_limits', ['stateshort', 'county', 'limit1', 'limit2', 'limit3']],
];

/** User posts that could not be delivered yet, in the order they were made. */
export const OUTBOX_TABLE: [string, string[]] = ['outbox', ['url', 'fields', 'created']];

/**
 * Tables written from any open tab: each row is stored on its own and an update writes only the
 * columns it changed, so tabs never undo each other's rows; new rows get IDs no other tab holds.
 */
export const ROW_TABLES = [OUTBOX_TABLE[0], 'saved_calcs', 'notification', 'checklist', 'outbox_refused', 'setting', 'misc_configs', 'userappinfo'];

/** Waiting posts the server refused when they were sent, kept with the reason the user was given. */
export const REFUSED_TABLE: [string, string[]] = ['outbox_refused', ['url', 'fields', 'created', 'refused', 'status', 'reason', 'answer']];

export interface RefusedEntry extends OutboxEntry {
  refused: string;
  status: number;
  reason: string;
  /** The server's answer as it came. */
  answer: unknown;
}

const COUNTY_COLUMNS = ['stateshort', 'county', 'limit1', 'limit2', 'limit3'];

export interface OutboxEntry {
  ID: number;
  /** Path relative to the API base. */
  url: string;
  /** The form fields as ordered pairs, so the body is rebuilt exactly as first encoded. */
  fields: Array<[string, string]>;
  created: string;
}

/** County loan-limit payload: state code to `{ name, data: { county: [l1, l2, l3] } }`. */
export type LoanLimitsPayload = Record<string, { name: string; data: Record<string, unknown[]> }>;

function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null;
}

let early: { name: string; store: Promise<TableStore> } | null = null;

/**
 * Starts opening and reading the database while the rest of the app's code is still being run, so
 * that start-up finds it open; the first initDB for that name takes the result over, failure included.
 */
export function openEarly(name: string = DB_NAME): void {
  if (early || typeof indexedDB === 'undefined') return;
  const store = TableStore.open(name, { rowTables: ROW_TABLES });
  // Reported by the initDB that takes it over.
  store.catch(() => undefined);
  early = { name, store };
}

function openStore(name: string): Promise<TableStore> {
  if (early?.name === name) {
    const { store } = early;
    early = null;
    return store;
  }
  return TableStore.open(name, { rowTables: ROW_TABLES });
}

/** The app's only persistent store: one database of named tables, one group of getters and setters per table. */
export class LocalDBServiceClass {
  private store: TableStore | null = null;
  private opening: Promise<TableStore> | null = null;
  /** When this tab last set a setting, kept rising even if the clock steps back. */
  private lastSetAt = 0;

  constructor(private readonly dbName: string = DB_NAME) {}

  get db(): TableStore {
    if (!this.store) throw new Error('The local database is not open yet (initDB first)');
    return this.store;
  }

  isOpen(): boolean {
    return this.store !== null;
  }

  /** Opens the database and creates its tables; calls back (and resolves) when ready. */
  initDB(callback?: (db: TableStore) => void): Promise<TableStore> {
    this.opening ??= (async () => {
      const db = await openStore(this.dbName);
      this.store = db;
      if (db.isNew()) {
        for (const [name, cols] of BASE_TABLES) db.createTable(name, cols);
        for (const [name, cols] of LATE_TABLES) if (!db.tableExists(name)) db.createTable(name, cols);
        for (const t of [OUTBOX_TABLE, REFUSED_TABLE]) if (!db.tableExists(t[0])) db.createTable(...t);
        await db.commitNow();
      } else {
        for (const [name, cols] of UPGRADE_TABLES) if (!db.tableExists(name)) db.createTable(name, cols);
        // The outbox tables are this version's own; they are written with the next commit like the others.
        for (const t of [OUTBOX_TABLE, REFUSED_TABLE]) if (!db.tableExists(t[0])) db.createTable(...t);
      }
      return db;
    })();
    return this.opening.then((db) => {
      callback?.(db);
      return db;
    });
  }

  /** Opens the database again and drops it whole. */
  async resetDB(): Promise<void> {
    if (!this.store) await this.initDB();
    const db = this.store!;
    this.store = null;
    this.opening = null;
    await db.drop();
  }

  /** Closes the handle without dropping (a reload of the page, in tests). */
  close(): void {
    this.store?.close();
    this.store = null;
    this.opening = null;
  }

  disableCommitOptimization(): void {
    this.db.disableCommitOptimization();
  }

  getStorageType(): string {
    return this.store ? this.store.getStorageType() : 'IndexedDB';
  }

  /** Every setter commits right after its write; the promise completes when the data is durable. */
  private commit(callback?: () => void): Promise<void> {
    return this.db.commit(callback);
  }

  private first(table: string, where?: Where): Row | undefined {
    return this.db.query(table, where)[0];
  }

  // Offline cache

  /** `tag` is the answer's ETag, kept with it so an unchanged answer need not be written again. */
  setOfflineCache(url: string, data: unknown, tag: string | null = null): Promise<void> {
    this.db.insertOrUpdate('offlinecache', { url }, { url, data, tag });
    return this.commit();
  }

  getOfflineCache(url: string): any {
    const row = this.first('offlinecache', { url });
    return row ? row.data : false;
  }

  /** The ETag of the answer kept for the address; null when it had none or nothing is kept. */
  getOfflineCacheTag(url: string): string | null {
    const tag = this.first('offlinecache', { url })?.tag;
    return typeof tag === 'string' && tag ? tag : null;
  }

  // Outbox

  /** Resolves with the row's ID once it is stored. */
  addOutbox(url: string, fields: Array<[string, string]>): Promise<number> {
    return this.db.insertShared(OUTBOX_TABLE[0], { url, fields, created: new Date().toISOString() });
  }

  /** The waiting posts this tab knows of. */
  getOutbox(): OutboxEntry[] {
    return this.db.query(OUTBOX_TABLE[0]) as OutboxEntry[];
  }

  /** The waiting posts as stored now, those other tabs added or sent included. */
  readOutbox(): Promise<OutboxEntry[]> {
    return this.db.readFresh(OUTBOX_TABLE[0]) as Promise<OutboxEntry[]>;
  }

  removeOutbox(id: number): Promise<void> {
    this.db.deleteRows(OUTBOX_TABLE[0], { ID: id });
    return this.commit();
  }

  /** Moves a waiting post the server refused out of the outbox, keeping it with the reason. */
  async refuseOutbox(entry: OutboxEntry, status: number, reason: string, answer: unknown): Promise<void> {
    const { url, fields, created } = entry;
    await this.db.insertShared(REFUSED_TABLE[0], { url, fields, created, refused: new Date().toISOString(), status, reason, answer });
    await this.removeOutbox(entry.ID);
  }

  getRefused(): RefusedEntry[] {
    return this.db.query(REFUSED_TABLE[0]) as RefusedEntry[];
  }

  // Application id

  setAppID(id: number | string, callback?: () => void): Promise<void> {
    const value = Number(id) === -1 ? 1 : Number(id);
    this.db.insertOrUpdate('appid', { ID: 1 }, { appid: value });
    return this.commit(callback);
  }

  getAppID(): number | false {
    const row = this.first('appid', { ID: 1 });
    if (!row || !hasValue(row.appid) || row.appid === '') return false;
    return Number(row.appid);
  }

  // Features

  getFeatures(): Row[] {
    return this.db.query('features', { enabled: 1 });
  }

  setFeature(
    name: string, title: unknown, subtitle: unknown, url: unknown, enabled: unknown, parent: unknown,
    position: unknown, icon: unknown, location: unknown, link_opens_externally: unknown,
  ): Promise<void> {
    this.db.insertOrUpdate('features', { name }, {
      name, title, subtitle, url, enabled, parent, position, icon, location, link_opens_externally,
    });
    return this.commit();
  }

  resetFeature(): Promise<void> {
    if (this.db.tableExists('features')) {
      this.db.dropTable('features');
      this.db.createTable('features', FEATURE_COLUMNS);
    }
    return this.commit();
  }

  // Sign-up record

  setUserAppInfo(name: string, phone: string, email: string, role: string): Promise<void> {
    this.db.insertOrUpdate('userappinfo', { phone }, { name, phone, email, role });
    return this.commit();
  }

  getUserAppInfo(): Row[] {
    return this.db.queryAll('userappinfo', { limit: 1 });
  }

  truncateUserAppInfo(): Promise<void> {
    this.db.truncate('userappinfo');
    return this.commit();
  }

  // Settings

  setSetting(name: string, value: unknown, callback?: () => void): Promise<void> {
    // Two tabs that each add a name store a row each; the time set tells which one is read.
    this.lastSetAt = Math.max(Date.now(), this.lastSetAt + 1);
    this.db.insertOrUpdate('setting', { name }, { name, value, set_at: this.lastSetAt });
    return this.commit(callback);
  }

  getSetting(name: string): any {
    let row: Row | undefined;
    for (const r of this.db.query('setting', { name })) if (!row || Number(r.set_at ?? 0) > Number(row.set_at ?? 0)) row = r;
    return row && hasValue(row.value) ? row.value : false;
  }

  // Misc config

  getFees(): Record<string, unknown> | false {
    const text = this.getMiscConfig('fees');
    if (text === false || text === '' || text === null) return false;
    if (typeof text === 'object') return text as Record<string, unknown>;
    try {
      const parsed = JSON.parse(String(text));
      return parsed && typeof parsed === 'object' ? parsed : false;
    } catch {
      return false;
    }
  }

  setConfigs(tableName: string, config: unknown): Promise<void> {
    this.db.insertOrUpdate(tableName, { ID: 1 }, { ID: 1, config });
    return this.commit();
  }

  getConfigs(table: string): Row | undefined {
    return this.first(table, { ID: 1 });
  }

  setMiscConfig(
    appID: unknown, disclaimerText: unknown, privacyText: unknown, mainUser: unknown, shareText: unknown,
    brandingDisplay: unknown, dualBranding: unknown, logo_url: unknown, app_name: unknown, domain: unknown,
    android_market_id: unknown, ios_store_id: unknown, fees: unknown,
  ): Promise<void> {
    this.db.insertOrUpdate('misc_configs', { ID: 1 }, {
      app_id: appID,
      disclaimer_text: disclaimerText,
      privacy_text: privacyText,
      main_user: mainUser,
      share_text: shareText,
      branding_display: brandingDisplay,
      dual_branding: dualBranding,
      logo_url,
      app_name,
      domain,
      android_market_id,
      ios_store_id,
      fees,
    });
    return this.commit();
  }

  setActivated(value: boolean): Promise<void> {
    this.db.insertOrUpdate('misc_configs', { ID: 1 }, { activated: value });
    return this.commit();
  }

  getMiscConfig(name: string): any {
    const row = this.first('misc_configs', { ID: 1 });
    if (!row || !hasValue(row[name])) return false;
    return row[name];
  }

  // Stored user list

  setUserInfo(info: unknown): Promise<void> {
    this.db.insertOrUpdate('user', { ID: 1 }, { ID: 1, user_info: info });
    return this.commit();
  }

  getUserInfo(): any {
    return this.first('user', { ID: 1 })?.user_info;
  }

  // Content

  private recreate(table: string, columns: string[]): Promise<void> {
    if (this.db.tableExists(table)) this.db.dropTable(table);
    this.db.createTable(table, columns);
    return this.commit();
  }

  resetLoanPrograms(): Promise<void> {
    return this.recreate('loan_programs', ['title', 'content', 'icon']);
  }

  setLoanProgram(name: string, body: unknown, icon: unknown): Promise<void> {
    this.db.insertOrUpdate('loan_programs', { title: name }, { title: name, content: body, icon });
    return this.commit();
  }

  getLoanProgram(name: string): Row | undefined {
    return this.first('loan_programs', { title: name });
  }

  getLoanPrograms(): Row[] {
    return this.db.query('loan_programs');
  }

  resetStepByStep(): Promise<void> {
    return this.recreate('step_by_step', ['ID', 'title', 'content', 'sort']);
  }

  setStepbyStep(id: number | string, name: unknown, body: unknown, sort: unknown): Promise<void> {
    this.db.insertOrUpdate('step_by_step', { ID: id }, { ID: id, title: name, content: body, sort });
    return this.commit();
  }

  getStepbyStep(id: number | string): Row | undefined {
    return this.first('step_by_step', { ID: id });
  }

  getStepbySteps(): Row[] {
    return this.db.query('step_by_step');
  }

  resetBlog(): Promise<void> {
    return this.recreate('blog', ['ID', 'title', 'content', 'date']);
  }

  setBlog(id: number | string, title: unknown, content: unknown, date: unknown): Promise<void> {
    this.db.insertOrUpdate('blog', { ID: id }, { ID: id, title, content, date });
    return this.commit();
  }

  getBlogs(): Row[] {
    return this.db.query('blog');
  }

  getBlog(id: number | string): Row | undefined {
    return this.first('blog', { ID: id });
  }

  resetPage(): Promise<void> {
    return this.recreate('page', ['ID', 'DBID', 'title', 'content', 'date']);
  }

  setPage(id: number | string, title: unknown, content: unknown, date: unknown): Promise<void> {
    this.db.insertOrUpdate('page', { ID: id }, { ID: id, DBID: id, title, content, date });
    return this.commit();
  }

  getPage(id: number | string): Row | false {
    for (const row of this.db.query('page')) {
      if (hasValue(row.DBID) && String(row.DBID) === String(id)) return row;
    }
    return false;
  }

  resetChecklist(): Promise<void> {
    return this.recreate('checklist', ['ID', 'name', 'checks', 'checked']);
  }

  /** `key` names the checklist across downloads, so its ticks stay with it (see checklistTicks). */
  setChecklist(id: number | string, name: unknown, checks: unknown, checked: unknown, key?: string): Promise<void> {
    this.db.insertOrUpdate('checklist', { ID: id }, key === undefined ? { name, checks, checked } : { name, checks, checked, key });
    return this.commit();
  }

  updateChecked(id: number | string, checked: boolean[]): Promise<void> {
    this.db.insertOrUpdate('checklist', { ID: id }, { checked });
    return this.commit();
  }

  getChecklists(): Row[] {
    return this.db.query('checklist');
  }

  // Saved calculations

  getSavedCalcs(): Row[] {
    return this.db.query('saved_calcs');
  }

  getSavedCalc(id: number | string): Row | undefined {
    return this.first('saved_calcs', { ID: id });
  }

  deleteSavedCalc(id: number | string): number {
    const n = this.db.deleteRows('saved_calcs', { ID: id });
    void this.commit();
    return n;
  }

  addSavedCalc(name: string, data: unknown): Promise<number> {
    return this.db.insertShared('saved_calcs', { name, data });
  }

  truncateSavedCalc(): Promise<void> {
    this.db.truncate('saved_calcs');
    return this.commit();
  }

  // Push messages

  getNotifications(): Row[] {
    return this.db.query('notification');
  }

  getNotification(id: number | string): Row | undefined {
    return this.first('notification', { ID: id });
  }

  addNotification(message: string, date: string): Promise<number> {
    return this.db.insertShared('notification', { message, date });
  }

  // States, counties and loan limits

  /** Stores states once (first data set) and rebuilds the county table whenever the data set id changes. */
  async setCountyLoanLimits(loanLimitsId: unknown, loanLimitsArray: LoanLimitsPayload): Promise<void> {
    const stored = this.getSetting('loan_limits_id');
    const codes = Object.keys(loanLimitsArray ?? {});
    if (stored === false) {
      for (const code of codes) this.db.insert('states', { short: code, long: loanLimitsArray[code]?.name });
      void this.commit();
    }
    if (stored === false || String(stored) !== String(loanLimitsId)) {
      if (this.db.tableExists('county_loan_limits')) this.db.dropTable('county_loan_limits');
      this.db.createTable('county_loan_limits', COUNTY_COLUMNS);
      void this.commit();
      for (const code of codes) {
        const counties = loanLimitsArray[code]?.data ?? {};
        for (const county of Object.keys(counties)) {
          const limits = counties[county] ?? [];
          this.db.insert('county_loan_limits', {
            stateshort: code, county, limit1: limits[0], limit2: limits[1], limit3: limits[2],
          });
        }
      }
      await this.commit();
      await this.setSetting('loan_limits_id', loanLimitsId);
    }
  }

  getStates(): Row[] {
    return this.db.query('states');
  }

  getCountiesByState(state: string): Row[] {
    return this.db.query('county_loan_limits', { stateshort: state });
  }
}
