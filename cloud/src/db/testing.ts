import { randomBytes } from 'node:crypto'
import type { CollectionDeclaration } from './collections.js'
import type { Database } from './database.js'
import { PostgresDatabase } from './postgres.js'
import { SqliteDatabase } from './sqlite.js'

/** The PostgreSQL the service tests run against in the test project of that engine. */
export const TEST_DATABASE_URL_ENV = 'ORVI_TEST_DATABASE_URL'
/** `postgres` in the test project that runs the service tests on PostgreSQL. */
export const TEST_ENGINE_ENV = 'ORVI_TEST_ENGINE'

export const testEngine = (): 'sqlite' | 'postgres' => (process.env[TEST_ENGINE_ENV] === 'postgres' ? 'postgres' : 'sqlite')

/** A PostgreSQL database of its own for one test: a fresh schema, dropped again on close. */
class ThrowawaySchema extends PostgresDatabase {
  override async close() {
    try {
      await this.pool.query(`DROP SCHEMA IF EXISTS ${this.schema} CASCADE`)
    } finally {
      await super.close()
    }
  }
}

/** A fresh, empty database on the engine of this test run. */
export function testDatabase(declarations?: Record<string, CollectionDeclaration>): Database {
  if (testEngine() === 'sqlite') return new SqliteDatabase(':memory:', declarations)
  const url = process.env[TEST_DATABASE_URL_ENV]
  if (!url) throw new Error(`${TEST_DATABASE_URL_ENV} is not set`)
  return new ThrowawaySchema(url, { declarations, schema: `t_${randomBytes(8).toString('hex')}`, poolSize: 5 })
}

/** Every stored row of a table, as the engine keeps it (to check what is stored, not what is answered). */
export async function storedRows(db: Database, table: string): Promise<unknown[]> {
  if (db instanceof SqliteDatabase) return db.sqlite.prepare(`SELECT * FROM "${table}"`).all()
  if (db instanceof PostgresDatabase) return (await db.query(`SELECT * FROM "${table}"`)).rows
  throw new Error('unknown engine')
}
