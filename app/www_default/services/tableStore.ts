import { openDB, deleteDB, type IDBPDatabase } from 'idb';

/** A stored row: column name to value (text, number, boolean, empty, list or nested record). */
export type Row = Record<string, any>;
export type Where = Record<string, unknown>;

interface TableData {
  columns: string[];
  rows: Map<number, Row>;
  nextId: number;
}

interface TableMeta {
  columns: string[];
  nextId: number;
}

interface PendingTable {
  /** Every stored row of the table goes before the changed ones are written. */
  reset: boolean;
  changed: Set<number>;
  deleted: Set<number>;
  dropped: boolean;
}

const META = 'meta';
/** Rows are kept in chunks of consecutive ids: one write per chunk instead of one per row. */
const CHUNKS = 'chunks';
export const CHUNK_ROWS = 128;
const chunkOf = (id: number) => Math.floor((id - 1) / CHUNK_ROWS);

/** Screen addresses deliver ids as text: the text "3" equals the number 3. */
export function valuesEqual(stored: unknown, wanted: unknown): boolean {
  if (stored === wanted) return true;
  if (typeof stored === 'number' && typeof wanted === 'string') return String(stored) === wanted;
  if (typeof stored === 'string' && typeof wanted === 'number') return stored === String(wanted);
  return false;
}

export function rowMatches(row: Row, where: Where | undefined): boolean {
  if (!where) return true;
  for (const key of Object.keys(where)) {
    if (!valuesEqual(row[key], where[key])) return false;
  }
  return true;
}

function copy<T>(value: T): T {
  return structuredClone(value);
}

/**
 * Named tables kept in memory and written to IndexedDB on commit.
 * Every operation acts at once on the memory copy; only commit is asynchronous, and its
 * callback runs after the IndexedDB transaction completed.
 */
export class TableStore {
  private tables = new Map<string, TableData>();
  private pending = new Map<string, PendingTable>();
  private grouping = true;
  private groupTimer: ReturnType<typeof setTimeout> | null = null;
  private groupWaiters: Array<() => void> = [];
  private writeChain: Promise<void> = Promise.resolve();
  private closed = false;

  private constructor(
    readonly name: string,
    private idb: IDBPDatabase,
    private created: boolean,
    /** How long grouped commits wait for company, in milliseconds. */
    private groupDelay: number,
  ) {}

  static async open(name: string, options: { groupDelay?: number } = {}): Promise<TableStore> {
    let created = false;
    const idb = await openDB(name, 1, {
      upgrade(db, oldVersion) {
        if (oldVersion === 0) created = true;
        if (!db.objectStoreNames.contains(META)) db.createObjectStore(META);
        if (!db.objectStoreNames.contains(CHUNKS)) db.createObjectStore(CHUNKS);
      },
    });
    const store = new TableStore(name, idb, created, options.groupDelay ?? 30);
    await store.load();
    return store;
  }

  private async load(): Promise<void> {
    const tx = this.idb.transaction([META, CHUNKS], 'readonly');
    const metaStore = tx.objectStore(META);
    const [metaKeys, metas, chunkKeys, chunks] = await Promise.all([
      metaStore.getAllKeys(),
      metaStore.getAll(),
      tx.objectStore(CHUNKS).getAllKeys(),
      tx.objectStore(CHUNKS).getAll(),
    ]);
    await tx.done;
    metaKeys.forEach((key, i) => {
      const meta = metas[i] as TableMeta;
      this.tables.set(String(key), { columns: meta.columns, nextId: meta.nextId, rows: new Map() });
    });
    chunkKeys.forEach((key, i) => {
      const [table] = key as [string, number];
      const t = this.tables.get(table);
      if (t) for (const row of chunks[i] as Row[]) t.rows.set(row.ID as number, row);
    });
    // Keys come sorted and chunks hold rows in ID order, so each table's map is in ID order.
  }

  isNew(): boolean {
    return this.created;
  }

  getStorageType(): string {
    return 'IndexedDB';
  }

  private mark(table: string): PendingTable {
    let p = this.pending.get(table);
    if (!p) {
      p = { reset: false, changed: new Set(), deleted: new Set(), dropped: false };
      this.pending.set(table, p);
    }
    return p;
  }

  private table(name: string): TableData {
    const t = this.tables.get(name);
    if (!t) throw new Error(`No table "${name}"`);
    return t;
  }

  /** Creates the table with `ID` as its first column; false when it exists already. */
  createTable(name: string, columns: string[]): boolean {
    if (this.tables.has(name)) return false;
    const cols = ['ID', ...columns.filter((c) => c !== 'ID')];
    this.tables.set(name, { columns: cols, rows: new Map(), nextId: 1 });
    const p = this.mark(name);
    p.dropped = false;
    p.reset = true;
    p.changed.clear();
    p.deleted.clear();
    return true;
  }

  tableExists(name: string): boolean {
    return this.tables.has(name);
  }

  columns(name: string): string[] {
    return [...this.table(name).columns];
  }

  tableNames(): string[] {
    return [...this.tables.keys()];
  }

  dropTable(name: string): boolean {
    if (!this.tables.delete(name)) return false;
    const p = this.mark(name);
    p.dropped = true;
    p.reset = true;
    p.changed.clear();
    p.deleted.clear();
    return true;
  }

  /** Removes the whole database. The store is unusable afterwards. */
  async drop(): Promise<void> {
    this.closed = true;
    if (this.groupTimer) clearTimeout(this.groupTimer);
    await this.writeChain.catch(() => undefined);
    this.idb.close();
    this.tables.clear();
    this.pending.clear();
    await deleteDB(this.name);
  }

  close(): void {
    this.closed = true;
    this.idb.close();
  }

  /** Adds a row and returns its new `ID`; an `ID` passed in the row is ignored. */
  insert(table: string, row: Row): number {
    const t = this.table(table);
    const id = t.nextId++;
    const stored: Row = { ID: id };
    for (const col of t.columns) if (col !== 'ID' && col in row) stored[col] = copy(row[col]);
    for (const key of Object.keys(row)) if (!(key in stored) && key !== 'ID') stored[key] = copy(row[key]);
    t.rows.set(id, stored);
    this.mark(table).changed.add(id);
    return id;
  }

  /** Updates the named columns of every matching row; inserts `data` when none matches. */
  insertOrUpdate(table: string, where: Where, data: Row): number[] {
    const t = this.table(table);
    const ids: number[] = [];
    for (const [id, row] of t.rows) {
      if (!rowMatches(row, where)) continue;
      for (const key of Object.keys(data)) {
        if (key === 'ID') continue;
        row[key] = copy(data[key]);
      }
      this.mark(table).changed.add(id);
      ids.push(id);
    }
    if (ids.length === 0) ids.push(this.insert(table, data));
    return ids;
  }

  query(table: string, where?: Where): Row[] {
    const t = this.tables.get(table);
    if (!t) return [];
    const out: Row[] = [];
    for (const row of t.rows.values()) if (rowMatches(row, where)) out.push(copy(row));
    return out;
  }

  queryAll(table: string, options: { query?: Where; limit?: number } = {}): Row[] {
    const rows = this.query(table, options.query);
    return options.limit === undefined ? rows : rows.slice(0, options.limit);
  }

  /** Removes the matching rows; the result is the number of rows removed. */
  deleteRows(table: string, where?: Where): number {
    const t = this.tables.get(table);
    if (!t) return 0;
    let n = 0;
    for (const [id, row] of [...t.rows]) {
      if (!rowMatches(row, where)) continue;
      t.rows.delete(id);
      const p = this.mark(table);
      p.changed.delete(id);
      p.deleted.add(id);
      n++;
    }
    return n;
  }

  truncate(table: string): void {
    const t = this.table(table);
    t.rows.clear();
    const p = this.mark(table);
    p.reset = true;
    p.changed.clear();
    p.deleted.clear();
  }

  /** Ends commit grouping: from now on each commit is written at once. */
  disableCommitOptimization(): void {
    this.grouping = false;
    if (this.groupTimer) {
      clearTimeout(this.groupTimer);
      this.groupTimer = null;
      this.flushGroup();
    }
  }

  isGrouping(): boolean {
    return this.grouping;
  }

  /**
   * Writes the pending changes. The callback (and the promise) completes only once the data is
   * durable in IndexedDB, so it survives an immediate reload.
   */
  commit(callback?: () => void): Promise<void> {
    const done = new Promise<void>((resolve) => {
      if (this.grouping) {
        this.groupWaiters.push(resolve);
        if (!this.groupTimer) this.groupTimer = setTimeout(() => this.flushGroup(), this.groupDelay);
      } else {
        void this.write().then(resolve);
      }
    });
    return callback ? done.then(callback) : done;
  }

  /** Like commit, but writes at once even while commits are grouped (joining any waiting group). */
  commitNow(callback?: () => void): Promise<void> {
    const done = new Promise<void>((resolve) => {
      if (this.groupTimer) {
        clearTimeout(this.groupTimer);
        this.groupWaiters.push(resolve);
        this.flushGroup();
      } else {
        void this.write().then(resolve);
      }
    });
    return callback ? done.then(callback) : done;
  }

  private flushGroup(): void {
    this.groupTimer = null;
    const waiters = this.groupWaiters;
    this.groupWaiters = [];
    void this.write().then(() => waiters.forEach((w) => w()));
  }

  /** Takes the pending changes now and writes them after every earlier write. */
  private write(): Promise<void> {
    const batch = this.pending;
    this.pending = new Map();
    const snapshot: Array<{ name: string; p: PendingTable; meta: TableMeta | null; chunks: Map<number, Row[]> }> = [];
    for (const [name, p] of batch) {
      const t = this.tables.get(name);
      const meta = p.dropped || !t ? null : { columns: [...t.columns], nextId: t.nextId };
      const chunks = new Map<number, Row[]>();
      if (t) {
        const dirty = new Set<number>();
        if (!p.reset) for (const id of [...p.changed, ...p.deleted]) dirty.add(chunkOf(id));
        for (const c of dirty) chunks.set(c, []);
        for (const [id, row] of t.rows) {
          const c = chunkOf(id);
          let list = chunks.get(c);
          if (!list && p.reset) chunks.set(c, (list = []));
          if (list) list.push(copy(row));
        }
      }
      snapshot.push({ name, p, meta, chunks });
    }
    const run = async (): Promise<void> => {
      if (snapshot.length === 0 || this.closed) return;
      const tx = this.idb.transaction([META, CHUNKS], 'readwrite');
      const metaStore = tx.objectStore(META);
      const chunkStore = tx.objectStore(CHUNKS);
      for (const { name, p, meta, chunks } of snapshot) {
        if (p.reset || !meta) void chunkStore.delete(IDBKeyRange.bound([name, -Infinity], [name, Infinity]));
        if (meta) {
          void metaStore.put(meta, name);
          for (const [c, rows] of chunks) {
            if (rows.length) void chunkStore.put(rows, [name, c]);
            else void chunkStore.delete([name, c]);
          }
        } else {
          void metaStore.delete(name);
        }
      }
      await tx.done;
    };
    const next = this.writeChain.then(run, run);
    this.writeChain = next.catch((err) => {
      console.error('Local database write failed: ' + String(err));
    });
    return this.writeChain;
  }
}
