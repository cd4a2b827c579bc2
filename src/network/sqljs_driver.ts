import initSqlJs, { type Database } from 'sql.js'
import type { SqlDriver } from './cache_store'

const IDB_NAME = 'ruvo-http-cache'
const IDB_STORE = 'db'

function inNode(): boolean {
  return typeof process === 'object' && typeof process.versions?.node === 'string'
}

/** SQLite in the browser build and the tests (sql.js); the browser keeps the file in IndexedDB. */
export class SqlJsDriver implements SqlDriver {
  private saveTimer: ReturnType<typeof setTimeout> | undefined

  private constructor(
    private readonly db: Database,
    private readonly persist: boolean,
  ) {}

  static async open(options: { persist: boolean }): Promise<SqlJsDriver> {
    const SQL = await initSqlJs(
      inNode() ? undefined : { locateFile: () => new URL('/assets/sql-wasm.wasm', location.origin).href },
    )
    const saved = options.persist ? await loadBytes().catch(() => undefined) : undefined
    let db: Database
    try {
      db = saved ? new SQL.Database(saved) : new SQL.Database()
    } catch {
      db = new SQL.Database()
    }
    return new SqlJsDriver(db, options.persist)
  }

  async run(sql: string, params: (string | number)[] = []): Promise<void> {
    this.db.run(sql, params)
    this.scheduleSave()
  }

  async query(sql: string, params: (string | number)[] = []): Promise<Record<string, unknown>[]> {
    const statement = this.db.prepare(sql)
    try {
      statement.bind(params)
      const rows: Record<string, unknown>[] = []
      while (statement.step()) rows.push(statement.getAsObject())
      return rows
    } finally {
      statement.free()
    }
  }

  private scheduleSave(): void {
    if (!this.persist) return
    if (this.saveTimer) clearTimeout(this.saveTimer)
    this.saveTimer = setTimeout(() => {
      this.saveTimer = undefined
      whenQuiet(() => {
        // A later write has scheduled its own save meanwhile.
        if (this.saveTimer) return
        void saveBytes(this.db.export()).catch(() => undefined)
      })
    }, 300)
  }
}

/** The longest a save waits for the page to stop moving. */
const QUIET_WAIT_MS = 10_000

/**
 * Runs `task` once the page is still: the file is copied out whole, a pause a scrolling list would show as a
 * dropped frame. An idle period of 40 ms or more comes only when no frame is due.
 */
export function whenQuiet(task: () => void): void {
  if (typeof requestIdleCallback !== 'function') return task()
  const until = Date.now() + QUIET_WAIT_MS
  const wait = () =>
    requestIdleCallback(
      (deadline) =>
        deadline.didTimeout || deadline.timeRemaining() >= 40 || Date.now() >= until ? task() : wait(),
      { timeout: Math.max(0, until - Date.now()) },
    )
  wait()
}

function openIdb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(IDB_NAME, 1)
    request.onupgradeneeded = () => request.result.createObjectStore(IDB_STORE)
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

async function loadBytes(): Promise<Uint8Array | undefined> {
  if (typeof indexedDB === 'undefined') return undefined
  const idb = await openIdb()
  return new Promise((resolve, reject) => {
    const request = idb.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get('file')
    request.onsuccess = () => resolve(request.result instanceof Uint8Array ? request.result : undefined)
    request.onerror = () => reject(request.error)
  })
}

async function saveBytes(bytes: Uint8Array): Promise<void> {
  if (typeof indexedDB === 'undefined') return
  const idb = await openIdb()
  await new Promise<void>((resolve, reject) => {
    const tx = idb.transaction(IDB_STORE, 'readwrite')
    tx.objectStore(IDB_STORE).put(bytes, 'file')
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
  })
}
