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
      void saveBytes(this.db.export()).catch(() => undefined)
    }, 300)
  }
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
