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
  /** Row tables: rows this tab added since the last write (their IDs may yet be taken elsewhere). */
  inserted: Set<number>;
  /** Row tables: the columns this tab changed in each stored row, written over the stored record. */
  columns: Map<number, Set<string>>;
}

/** One change of a row table, as the write applies it to the stored records. */
type RowOp =
  | { kind: 'insert'; id: number; row: Row }
  | { kind: 'update'; id: number; row: Row; columns: string[] }
  | { kind: 'delete'; id: number };

const META = 'meta';
/** Rows are kept in chunks of consecutive ids: one write per chunk instead of one per row. */
const CHUNKS = 'chunks';
export const CHUNK_ROWS = 128;
const chunkOf = (id: number) => Math.floor((id - 1) / CHUNK_ROWS);

/**
 * Row tables keep each row as its own record, key [table, ID] holding [row], so tabs that share
 * the database never write over each other's rows. An older chunk of such a table is known by
 * rows whose ID is not its key (chunk c holds IDs from 128c + 1, never c).
 */
const isRowRecord = (key: [string, number], rows: Row[]) => rows.length === 1 && rows[0]!.ID === key[1];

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

function clearChanges(p: PendingTable): void {
  p.changed.clear();
  p.deleted.clear();
  p.inserted.clear();
  p.columns.clear();
}

/** Rows stay in ID order, as every reader expects. */
function sortRows(t: TableData): void {
  t.rows = new Map([...t.rows].sort((a, b) => a[0] - b[0]));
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
    private rowTables: ReadonlySet<string>,
  ) {}

  static async open(name: string, options: { groupDelay?: number; rowTables?: string[] } = {}): Promise<TableStore> {
    let created = false;
    const idb = await openDB(name, 1, {
      upgrade(db, oldVersion) {
        if (oldVersion === 0) created = true;
        if (!db.objectStoreNames.contains(META)) db.createObjectStore(META);
        if (!db.objectStoreNames.contains(CHUNKS)) db.createObjectStore(CHUNKS);
      },
    });
    const store = new TableStore(name, idb, created, options.groupDelay ?? 30, new Set(options.rowTables ?? []));
    await store.load();
    return store;
  }

  isRowTable(name: string): boolean {
    return this.rowTables.has(name);
  }

  private async load(): Promise<void> {
    const tx = this.idb.transaction([META, CHUNKS], 'readonly');
    const metaStore = tx.objectStore(META);
    // A read's results are final once each request has succeeded: the transaction's end is not waited for.
    const [metaKeys, metas, chunkKeys, chunks] = await Promise.all([
      metaStore.getAllKeys(),
      metaStore.getAll(),
      tx.objectStore(CHUNKS).getAllKeys(),
      tx.objectStore(CHUNKS).getAll(),
    ]);
    tx.done.catch(() => undefined);
    metaKeys.forEach((key, i) => {
      const meta = metas[i] as TableMeta;
      this.tables.set(String(key), { columns: meta.columns, nextId: meta.nextId, rows: new Map() });
    });
    const legacy: Array<[string, number]> = [];
    chunkKeys.forEach((key, i) => {
      const [table] = key as [string, number];
      const t = this.tables.get(table);
      if (t) for (const row of chunks[i] as Row[]) t.rows.set(row.ID as number, row);
      if (this.rowTables.has(table) && !isRowRecord(key as [string, number], chunks[i] as Row[])) legacy.push(key as [string, number]);
    });
    // Keys come sorted and chunks hold rows in ID order, so each table's map is in ID order.
    if (legacy.length) await this.splitChunks(legacy);
  }

  /** Rewrites chunks of row tables written by an earlier version as one record per row. */
  private async splitChunks(keys: Array<[string, number]>): Promise<void> {
    const tx = this.idb.transaction(CHUNKS, 'readwrite');
    const chunkStore = tx.objectStore(CHUNKS);
    // Read again inside the write (another tab may have split them already), and read all before
    // writing any: a row's record may take the key of a later chunk.
    const found = await Promise.all(keys.map((key) => chunkStore.get(key) as Promise<Row[] | undefined>));
    const legacy = keys.filter((key, i) => found[i] && !isRowRecord(key, found[i]!));
    for (const key of legacy) void chunkStore.delete(key);
    keys.forEach((key, i) => {
      if (legacy.includes(key)) for (const row of found[i]!) void chunkStore.put([row], [key[0], row.ID as number]);
    });
    await tx.done;
  }

  /**
   * Adds a row to a row table with an ID drawn inside an IndexedDB write, so no other tab of the
   * same database can draw it too. Resolves with the ID once the row is stored.
   */
  insertShared(table: string, row: Row): Promise<number> {
    const t = this.table(table);
    if (!this.rowTables.has(table)) throw new Error(`"${table}" is not a row table`);
    const stored: Row = {};
    for (const key of Object.keys(row)) if (key !== 'ID') stored[key] = copy(row[key]);
    // Pending changes (the table's creation among them) go first.
    void this.write();
    const run = async (): Promise<number> => {
      const tx = this.idb.transaction([META, CHUNKS], 'readwrite');
      const metaStore = tx.objectStore(META);
      const meta = (await metaStore.get(table)) as TableMeta | undefined;
      const id = Math.max(meta?.nextId ?? 1, t.nextId);
      void metaStore.put({ columns: meta?.columns ?? [...t.columns], nextId: id + 1 }, table);
      void tx.objectStore(CHUNKS).put([{ ID: id, ...stored }], [table, id]);
      await tx.done;
      return id;
    };
    const next = this.writeChain.then(run);
    this.writeChain = next.then(() => undefined, (err) => console.error('Local database write failed: ' + String(err)));
    return next.then((id) => {
      const live = this.tables.get(table);
      if (live) {
        live.rows.set(id, { ID: id, ...stored });
        live.nextId = Math.max(live.nextId, id + 1);
        sortRows(live);
      }
      return id;
    });
  }

  /**
   * The rows of a row table as IndexedDB holds them now (other tabs' rows included), after this
   * tab's own changes are written. The memory copy is brought up to date too.
   */
  async readFresh(table: string, where?: Where): Promise<Row[]> {
    if (!this.rowTables.has(table)) throw new Error(`"${table}" is not a row table`);
    await this.write();
    if (!this.tables.has(table) || this.closed) return this.query(table, where);
    const tx = this.idb.transaction([META, CHUNKS], 'readonly');
    const [meta, records] = await Promise.all([
      tx.objectStore(META).get(table) as Promise<TableMeta | undefined>,
      tx.objectStore(CHUNKS).getAll(IDBKeyRange.bound([table, -Infinity], [table, Infinity])) as Promise<Row[][]>,
    ]);
    await tx.done;
    // Emptied or made anew while the read ran: this tab's copy is the newer word.
    const t = this.tables.get(table);
    const p = this.pending.get(table);
    if (!t || p?.reset) return this.query(table, where);
    const rows = new Map<number, Row>();
    for (const row of records.flat()) if (!p?.deleted.has(row.ID as number)) rows.set(row.ID as number, row);
    // Changes made while the read ran are this tab's newest word.
    for (const id of p?.changed ?? []) {
      const mine = t.rows.get(id);
      if (mine) rows.set(id, mine);
    }
    t.rows = rows;
    if (meta) t.nextId = Math.max(t.nextId, meta.nextId);
    sortRows(t);
    return this.query(table, where);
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
      p = { reset: false, changed: new Set(), deleted: new Set(), dropped: false, inserted: new Set(), columns: new Map() };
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
    clearChanges(p);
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
    clearChanges(p);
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
    const p = this.mark(table);
    p.changed.add(id);
    p.inserted.add(id);
    return id;
  }

  /** Updates the named columns of every matching row; inserts `data` when none matches. */
  insertOrUpdate(table: string, where: Where, data: Row): number[] {
    const t = this.table(table);
    const ids: number[] = [];
    for (const [id, row] of t.rows) {
      if (!rowMatches(row, where)) continue;
      const p = this.mark(table);
      const columns = p.columns.get(id) ?? new Set<string>();
      for (const key of Object.keys(data)) {
        if (key === 'ID') continue;
        row[key] = copy(data[key]);
        columns.add(key);
      }
      p.columns.set(id, columns);
      p.changed.add(id);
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
      p.inserted.delete(id);
      p.columns.delete(id);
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
    clearChanges(p);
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

  /** A new row of a row table got another ID when it was written: memory and later changes follow. */
  private rekey(name: string, from: number, to: number): void {
    const t = this.tables.get(name);
    const row = t?.rows.get(from);
    if (t && row) {
      t.rows.delete(from);
      t.rows.set(to, { ...row, ID: to });
      t.nextId = Math.max(t.nextId, to + 1);
      sortRows(t);
    }
    const p = this.pending.get(name);
    if (!p) return;
    for (const set of [p.changed, p.inserted, p.deleted]) {
      if (set.delete(from)) set.add(to);
    }
    const cols = p.columns.get(from);
    if (cols) {
      p.columns.delete(from);
      p.columns.set(to, cols);
    }
  }

  /** Takes the pending changes now and writes them after every earlier write. */
  private write(): Promise<void> {
    const batch = this.pending;
    this.pending = new Map();
    const snapshot: Array<{ name: string; p: PendingTable; meta: TableMeta | null; chunks: Map<number, Row[]>; ops: RowOp[] }> = [];
    for (const [name, p] of batch) {
      const t = this.tables.get(name);
      const meta = p.dropped || !t ? null : { columns: [...t.columns], nextId: t.nextId };
      const chunks = new Map<number, Row[]>();
      const ops: RowOp[] = [];
      if (t && this.rowTables.has(name) && p.reset) {
        for (const [id, row] of t.rows) chunks.set(id, [copy(row)]);
      } else if (t && this.rowTables.has(name)) {
        // One record per row, and of a stored row only the columns this tab changed: another
        // tab's changes to the other columns and rows stay.
        for (const id of p.changed) {
          const row = t.rows.get(id);
          if (!row) continue;
          if (p.inserted.has(id)) ops.push({ kind: 'insert', id, row: copy(row) });
          else ops.push({ kind: 'update', id, row: copy(row), columns: [...(p.columns.get(id) ?? Object.keys(row))] });
        }
        for (const id of p.deleted) ops.push({ kind: 'delete', id });
      } else if (t) {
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
      snapshot.push({ name, p, meta, chunks, ops });
    }
    const moved: Array<[string, number, number]> = [];
    const run = async (): Promise<void> => {
      if (snapshot.length === 0 || this.closed) return;
      const tx = this.idb.transaction([META, CHUNKS], 'readwrite');
      const metaStore = tx.objectStore(META);
      const chunkStore = tx.objectStore(CHUNKS);
      for (const { name, p, meta, chunks, ops } of snapshot) {
        if (p.reset || !meta) void chunkStore.delete(IDBKeyRange.bound([name, -Infinity], [name, Infinity]));
        if (meta && this.rowTables.has(name) && !p.reset) {
          // Another tab may have drawn IDs past this tab's counter: a new row whose ID is taken moves on.
          const drawn = ((await metaStore.get(name)) as TableMeta | undefined)?.nextId ?? 1;
          let next = Math.max(meta.nextId, drawn);
          for (const op of ops) {
            if (op.kind === 'delete') {
              void chunkStore.delete([name, op.id]);
            } else if (op.kind === 'insert') {
              const id = op.id < drawn ? next++ : op.id;
              next = Math.max(next, id + 1);
              if (id !== op.id) moved.push([name, op.id, id]);
              void chunkStore.put([{ ...op.row, ID: id }], [name, id]);
            } else {
              // A row another tab removed meanwhile is stored whole again rather than in part.
              const stored = ((await chunkStore.get([name, op.id])) as Row[] | undefined)?.[0] ?? { ...op.row };
              for (const c of op.columns) {
                if (c in op.row) stored[c] = op.row[c];
                else delete stored[c];
              }
              void chunkStore.put([stored], [name, op.id]);
            }
          }
          meta.nextId = next;
        }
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
      for (const { name, meta } of snapshot) {
        const t = this.tables.get(name);
        if (t && meta) t.nextId = Math.max(t.nextId, meta.nextId);
      }
      for (const [name, from, to] of moved) this.rekey(name, from, to);
    };
    const next = this.writeChain.then(run, run);
    this.writeChain = next.catch((err) => {
      console.error('Local database write failed: ' + String(err));
    });
    return this.writeChain;
  }
}
