import type { Settings } from '../settings.js'
import type { Database } from './database.js'
import { PostgresDatabase } from './postgres.js'
import { SqliteDatabase } from './sqlite.js'

/** The database the settings name: PostgreSQL when `ORVI_DATABASE_URL` is set, else the SQLite file. */
export function openDatabase(settings: Pick<Settings, 'databaseUrl' | 'databasePool' | 'dbPath'>): Database {
  if (settings.databaseUrl) return new PostgresDatabase(settings.databaseUrl, { poolSize: settings.databasePool })
  return new SqliteDatabase(settings.dbPath)
}
