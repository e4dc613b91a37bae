/**
 * The local SQL database: open a database by name and file, run a statement, run a query
 * that returns row records, close. Values always travel as bound parameters.
 *
 * The web implementation is SQLite compiled to WebAssembly (sql.js), fetched only when a
 * database is first opened; each database file is kept in IndexedDB under its file path
 * and written back when the database is closed after a change.
 */
import type { Database, SqlJsStatic } from 'sql.js'
import { importCode, pageReplyMs } from './code/gate'
import { downloadWhole } from './code/shared'
import { idbRequest } from './idb'

export type SqlValue = string | number | null | Uint8Array
export type SqlRow = Record<string, SqlValue>

export interface SqlService {
  /** Opens the database `name` kept at `path` (an empty database when the file does not exist yet). */
  openDatabase(name: string, path: string): Promise<void>
  isOpenDatabase(name: string): boolean
  /** Runs one statement; `params` are bound to its "?" placeholders. */
  executeSql(name: string, sql: string, params?: SqlValue[]): Promise<void>
  /** Runs one query and returns its rows as records keyed by column name. */
  selectSql<T = SqlRow>(name: string, sql: string, params?: SqlValue[]): Promise<T[]>
  /** Writes a changed database back to its file and closes it; closing a closed database does nothing. */
  closeDatabase(name: string): Promise<void>
}

/** Where database files live between runs. */
export interface SqlFileStore {
  read(path: string): Promise<Uint8Array | null>
  write(path: string, bytes: Uint8Array): Promise<void>
  remove?(path: string): Promise<void>
}

interface OpenDb {
  db: Database
  path: string
  dirty: boolean
}

/** A database service over a sql.js loader and a file store. */
export function createSqlJsService(loadSql: () => Promise<SqlJsStatic>, files: SqlFileStore): SqlService {
  let engine: Promise<SqlJsStatic> | null = null
  const open = new Map<string, OpenDb>()

  function need(name: string): OpenDb {
    const o = open.get(name)
    if (!o) throw new Error(`database ${name} is not open`)
    return o
  }

  return {
    async openDatabase(name, path) {
      if (open.has(name)) return
      engine ||= loadSql().catch((e) => {
        engine = null
        throw e
      })
      const SQL = await engine
      const bytes = await files.read(path)
      open.set(name, { db: bytes ? new SQL.Database(bytes) : new SQL.Database(), path, dirty: false })
    },

    isOpenDatabase: (name) => open.has(name),

    async executeSql(name, sql, params = []) {
      const o = need(name)
      o.db.run(sql, params)
      o.dirty = true
    },

    async selectSql<T>(name: string, sql: string, params: SqlValue[] = []) {
      const o = need(name)
      const stmt = o.db.prepare(sql)
      try {
        stmt.bind(params)
        const rows: T[] = []
        while (stmt.step()) rows.push(stmt.getAsObject() as T)
        return rows
      } finally {
        stmt.free()
      }
    },

    async closeDatabase(name) {
      const o = open.get(name)
      if (!o) return
      open.delete(name)
      try {
        if (o.dirty) await files.write(o.path, o.db.export())
      } finally {
        o.db.close()
      }
    },
  }
}

// ---- IndexedDB file store (web) ----

const IDB_NAME = 'vantoro-sql'
const IDB_STORE = 'files'

/** One request on the file store, answered once its transaction has committed. */
const idbFiles = <T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>) => idbRequest(IDB_NAME, IDB_STORE, mode, run)

export function createIndexedDbFiles(): SqlFileStore {
  return {
    async read(path) {
      const v = await idbFiles<unknown>('readonly', (s) => s.get(path))
      return v instanceof Uint8Array ? v : v instanceof ArrayBuffer ? new Uint8Array(v) : null
    },
    async write(path, bytes) {
      await idbFiles('readwrite', (s) => s.put(bytes, path))
    },
    async remove(path) {
      await idbFiles('readwrite', (s) => s.delete(path))
    },
  }
}

/**
 * The engine's WebAssembly, downloaded as the app's code is (given up only when it brings nothing
 * for a while, see `watchDownload`): a failed or given-up download is an ordinary rejection, and
 * the next database operation asks afresh.
 */
export async function engineBytes(url: string): Promise<ArrayBuffer> {
  const { res, body } = await downloadWhole(url, { credentials: 'same-origin' }, pageReplyMs())
  if (!res.ok) throw new Error(`sql.js WebAssembly not available (HTTP ${res.status})`)
  return body.buffer
}

/** Loads sql.js and its WebAssembly file; both are separate chunks fetched on first use. */
async function loadSqlJsWeb(): Promise<SqlJsStatic> {
  const { default: initSqlJs, wasmUrl } = await importCode('src/platform/sqlLib.ts', () => import('./sqlLib'))
  return initSqlJs({ wasmBinary: await engineBytes(wasmUrl) })
}

export function createWebSql(): SqlService {
  return createSqlJsService(loadSqlJsWeb, createIndexedDbFiles())
}

// ---- in memory (tests) ----

/** Database files in a map, so a test can close, "restart" and read the same file again. */
export function createMemoryFiles(): SqlFileStore & { data: Map<string, Uint8Array> } {
  const data = new Map<string, Uint8Array>()
  return {
    data,
    read: async (p) => (data.has(p) ? new Uint8Array(data.get(p)!) : null),
    write: async (p, b) => void data.set(p, new Uint8Array(b)),
    remove: async (p) => void data.delete(p),
  }
}

/**
 * Real sql.js over in-memory files. Under Node give it a loader that hands sql.js the
 * WebAssembly bytes (see `loadSqlJsNode` in the tests); a failing engine can stand in too.
 */
export function createMemorySql(loadSql: () => Promise<SqlJsStatic>, files = createMemoryFiles()) {
  return Object.assign(createSqlJsService(loadSql, files), { files })
}

// ---- the installed service ----

let current: SqlService | null = null

/** The app's database service: the web one unless a test installed another. */
export function sql(): SqlService {
  return (current ||= createWebSql())
}

export function installSql(s: SqlService | null) {
  current = s
}
