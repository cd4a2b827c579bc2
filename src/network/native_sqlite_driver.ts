/*
 * Opens a named database through the Capacitor plugin and runs SQL on it, with the private
 * constructor leaving `open` as the way to get an instance.
 */
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite'
import type { SqlDriver } from './cache_store'

/** SQLite on the phone through the community plugin. */
export class NativeSqliteDriver implements SqlDriver {
  private constructor(private readonly db: SQLiteDBConnection) {}

  static async open(name = 'ruvo_http_cache'): Promise<NativeSqliteDriver> {
    const sqlite = new SQLiteConnection(CapacitorSQLite)
    const exists = (await sqlite.isConnection(name, false)).result
    const db = exists
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', 1, false)
    // The connection is opened before the instance is handed out, because `run` and `query` use it
    // without checking.
    await db.open()
    return new NativeSqliteDriver(db)
  }

  async run(sql: string, params: (string | number)[] = []): Promise<void> {
    await this.db.run(sql, params)
  }

  async query(sql: string, params: (string | number)[] = []): Promise<Record<string, unknown>[]> {
    const result = await this.db.query(sql, params)
    // A result without `values` reads as no rows, so callers can loop over the answer either way.
    return (result.values ?? []) as Record<string, unknown>[]
  }
}
