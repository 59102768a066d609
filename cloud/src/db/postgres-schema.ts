import { createHash } from 'node:crypto'
import type pg from 'pg'
import type { CollectionDeclaration } from './collections.js'
import { checkDeclaration, coveredColumns } from './documents.js'
import { jsonbColumn } from './postgres-dialect.js'

/**
 * The schema's versions. Each step runs once, in order, in its own transaction; the applied
 * ones are recorded in `schema_migrations`. The collections' tables follow their declarations
 * after the last step (new tables, columns and indexes; only an index that a longer one covers is dropped).
 */
export const MIGRATIONS: { version: number; name: string; sql: string }[] = [
  {
    version: 1,
    name: 'processes and the message bus',
    sql: `
      CREATE TABLE orvi_nodes (node text PRIMARY KEY, seen timestamptz NOT NULL DEFAULT now());
      CREATE TABLE orvi_bus_spill (id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY, payload text NOT NULL,
        created timestamptz NOT NULL DEFAULT now());`,
  },
]

/** One key for every process that migrates this database. */
const MIGRATION_LOCK = 'orvi:schema-migrations'

/** PostgreSQL keeps 63 bytes of a name; longer ones get a hash so that they stay distinct. */
function indexName(parts: string[]): string {
  const name = parts.join('__')
  if (Buffer.byteLength(name) <= 63) return name
  return `${name.slice(0, 50)}_${createHash('sha256').update(name).digest('hex').slice(0, 12)}`
}

export function collectionDdl(name: string, declaration: CollectionDeclaration): string[] {
  checkDeclaration(name, declaration)
  const table = `"${name}"`
  const columns = declaration.columns ?? []
  // Names match the patterns checkDeclaration enforces and come from the declarations only.
  const ddl = [
    `CREATE TABLE IF NOT EXISTS ${table} (seq bigint GENERATED ALWAYS AS IDENTITY, _id text PRIMARY KEY, doc jsonb NOT NULL)`,
    `CREATE INDEX IF NOT EXISTS "${indexName([name, 'seq'])}" ON ${table} (seq)`,
    // Checked to be an integer percent; pages written from now on keep the room.
    `ALTER TABLE ${table} SET (fillfactor = ${declaration.fillFactor ?? 100})`,
  ]
  const covered = coveredColumns(declaration)
  for (const column of columns) {
    ddl.push(`ALTER TABLE ${table} ADD COLUMN IF NOT EXISTS "${column}" jsonb GENERATED ALWAYS AS (${jsonbColumn(column)}) STORED`)
    if (covered.has(column)) {
      ddl.push(`DROP INDEX IF EXISTS "${indexName([name, column])}"`)
      continue
    }
    const unique = declaration.unique?.includes(column) ? 'UNIQUE ' : ''
    ddl.push(`CREATE ${unique}INDEX IF NOT EXISTS "${indexName([name, column])}" ON ${table} ("${column}" NULLS FIRST)`)
  }
  for (const group of declaration.indexes ?? []) {
    const list = group.map((c) => `"${c}" NULLS FIRST`).join(', ')
    ddl.push(`CREATE INDEX IF NOT EXISTS "${indexName([name, ...group])}" ON ${table} (${list})`)
  }
  return ddl
}

/**
 * Brings the schema up to date. Several processes may start at once: an advisory lock lets one
 * migrate while the others wait, and then find nothing left to do.
 */
export async function migrate(client: pg.ClientBase, declarations: Record<string, CollectionDeclaration>, schema: string): Promise<number> {
  const lock = `${schema}:${MIGRATION_LOCK}`
  await client.query('SELECT pg_advisory_lock(hashtextextended($1, 0))', [lock])
  try {
    // The name was checked against SCHEMA_NAME when the database was opened.
    if (schema) await client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`)
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, name text NOT NULL,
      applied_at timestamptz NOT NULL DEFAULT now())`)
    const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_migrations')
    const applied = new Set(rows.map((row) => row.version))
    for (const step of MIGRATIONS) {
      if (applied.has(step.version)) continue
      await client.query('BEGIN')
      try {
        await client.query(step.sql)
        await client.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [step.version, step.name])
        await client.query('COMMIT')
      } catch (error) {
        await client.query('ROLLBACK')
        throw error
      }
    }
    const ddl = Object.entries(declarations).flatMap(([name, declaration]) => collectionDdl(name, declaration))
    try {
      await client.query(`BEGIN; ${ddl.join(';\n')}; COMMIT`)
    } catch (error) {
      await client.query('ROLLBACK')
      throw error
    }
    return MIGRATIONS.length
  } finally {
    await client.query('SELECT pg_advisory_unlock(hashtextextended($1, 0))', [lock])
  }
}
