/** One stored reply. */
export interface CacheEntry {
  status: number
  headers: Record<string, string>
  /** The body as JSON text. */
  body: string
  /** When it was stored (ms since the epoch). */
  storedAt: number
  /** When it expires (ms since the epoch). */
  expiresAt: number
}

/**
 * Neither store below compares expiresAt with the clock: get hands back an expired entry like a
 * fresh one, so judging age is left to the caller. A miss is undefined.
 */
export interface CacheStore {
  get(key: string): Promise<CacheEntry | undefined>
  put(key: string, entry: CacheEntry): Promise<void>
  delete(key: string): Promise<void>
  clear(): Promise<void>
}

/** The SQL of the on-disk cache, shared by every SQLite driver. */
export const CACHE_SQL = {
  create:
    'CREATE TABLE IF NOT EXISTS http_cache (cache_key TEXT PRIMARY KEY, status INTEGER NOT NULL, headers TEXT NOT NULL, body TEXT NOT NULL, stored_at INTEGER NOT NULL, expires_at INTEGER NOT NULL)',
  select: 'SELECT status, headers, body, stored_at, expires_at FROM http_cache WHERE cache_key = ?',
  upsert:
    'INSERT OR REPLACE INTO http_cache (cache_key, status, headers, body, stored_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  delete: 'DELETE FROM http_cache WHERE cache_key = ?',
  clear: 'DELETE FROM http_cache',
} as const

/** The minimal SQL surface a driver offers (always with bound parameters). */
export interface SqlDriver {
  run(sql: string, params?: (string | number)[]): Promise<void>
  /**
   * Rows are keyed by the column names of the SELECT, such as stored_at, which is how
   * SqlCacheStore.get reads them.
   */
  query(sql: string, params?: (string | number)[]): Promise<Record<string, unknown>[]>
}

/**
 * Driver and SQL failures reject to the caller here; LruCacheStore is the layer that absorbs them.
 */
export class SqlCacheStore implements CacheStore {
  private ready: Promise<void> | undefined

  constructor(private readonly driver: () => Promise<SqlDriver>) {}

  private async db(): Promise<SqlDriver> {
    const driver = await this.driver()
    // The promise is kept, not a flag, so calls that arrive together wait for one CREATE TABLE,
    // and no statement runs before the table exists.
    this.ready ??= driver.run(CACHE_SQL.create)
    await this.ready
    return driver
  }

  async get(key: string): Promise<CacheEntry | undefined> {
    const rows = await (await this.db()).query(CACHE_SQL.select, [key])
    const row = rows[0]
    if (!row) return undefined
    let headers: Record<string, string>
    // Headers that do not parse cost only the headers: the entry still comes back with its status
    // and body.
    try {
      headers = JSON.parse(String(row.headers)) as Record<string, string>
    } catch {
      headers = {}
    }
    return {
      status: Number(row.status),
      headers,
      body: String(row.body),
      storedAt: Number(row.stored_at),
      expiresAt: Number(row.expires_at),
    }
  }

  async put(key: string, entry: CacheEntry): Promise<void> {
    await (
      await this.db()
    ).run(CACHE_SQL.upsert, [
      key,
      entry.status,
      JSON.stringify(entry.headers),
      entry.body,
      entry.storedAt,
      entry.expiresAt,
    ])
  }

  async delete(key: string): Promise<void> {
    await (await this.db()).run(CACHE_SQL.delete, [key])
  }

  async clear(): Promise<void> {
    await (await this.db()).run(CACHE_SQL.clear)
  }
}

/** An LRU of the most recent entries in front of the disk store. */
export class LruCacheStore implements CacheStore {
  private readonly memory = new Map<string, CacheEntry>()

  constructor(
    private readonly disk: CacheStore,
    private readonly capacity = 100,
  ) {}

  async get(key: string): Promise<CacheEntry | undefined> {
    const hit = this.memory.get(key)
    if (hit) {
      // A Map iterates in insertion order, so taking the key out and putting it back makes it the
      // newest, the last one remember would evict.
      this.memory.delete(key)
      this.memory.set(key, hit)
      return hit
    }
    // A failed disk read counts as a miss.
    const entry = await this.disk.get(key).catch(() => undefined)
    // A reply kept while the disk was read is newer than what the disk had.
    const newer = this.memory.get(key)
    if (newer) return newer
    if (entry) this.remember(key, entry)
    return entry
  }

  async put(key: string, entry: CacheEntry): Promise<void> {
    // Memory is filled before the disk write is awaited, so a get made meanwhile already finds the
    // entry, and a failed write still leaves it in memory.
    this.remember(key, entry)
    await this.disk.put(key, entry).catch(() => undefined)
  }

  async delete(key: string): Promise<void> {
    this.memory.delete(key)
    await this.disk.delete(key).catch(() => undefined)
  }

  async clear(): Promise<void> {
    this.memory.clear()
    await this.disk.clear().catch(() => undefined)
  }

  get memorySize(): number {
    return this.memory.size
  }

  private remember(key: string, entry: CacheEntry): void {
    // Setting an existing key would keep its old place in the Map, hence the delete first.
    this.memory.delete(key)
    this.memory.set(key, entry)
    // With capacity 2 and keys a, b, reading a gives the order b, a; storing c makes the size 3,
    // and b is dropped. Only memory shrinks: b's disk row stays, and a later get can bring it
    // back.
    while (this.memory.size > this.capacity) {
      const oldest = this.memory.keys().next().value as string
      this.memory.delete(oldest)
    }
  }
}
