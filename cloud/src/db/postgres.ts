import { createHash } from 'node:crypto'
import pg from 'pg'
import { invalidParam } from '../errors.js'
import { COLLECTIONS, type CollectionDeclaration } from './collections.js'
import type { Database, DatabaseHealth, TransactionOptions } from './database.js'
import { SqlDocuments, type FieldPatch } from './documents.js'
import { postgresDialect } from './postgres-dialect.js'
import { Lanes } from './postgres-lanes.js'
import { migrate, MIGRATIONS } from './postgres-schema.js'
import type { SqlFragment, SqlValue } from './query.js'
import { retrying } from './retry.js'
import { TransactionScope } from './transaction-scope.js'

export interface PostgresOptions {
  declarations?: Record<string, CollectionDeclaration>
  /** Tables live in this schema (made when missing) instead of the user's default one. */
  schema?: string
  /** Connections of the pool at most (transactions, and statements when the lanes are busy); 10 by default. */
  poolSize?: number
}

/** Shared connections for statements outside transactions (see {@link Lanes}). */
const LANES = 2

/** A transaction's connection, taking one statement at a time in the order they were asked for. */
interface TransactionConnection {
  query<R extends pg.QueryResultRow>(config: string | pg.QueryConfig, values?: unknown[]): Promise<pg.QueryResult<R>>
}

// Steps of a transaction may ask in parallel (Promise.all); the driver wants them queued by us.
function oneAtATime(client: pg.PoolClient): TransactionConnection {
  let tail: Promise<unknown> = Promise.resolve()
  return {
    query<R extends pg.QueryResultRow>(config: string | pg.QueryConfig, values?: unknown[]) {
      const next = tail.then(() => client.query<R>(config, values))
      tail = next.catch(() => undefined)
      return next
    },
  }
}

interface OpenTransaction {
  client: TransactionConnection
  /** Shared by the transaction and the ones nested in it: false once it has ended. */
  life: { open: boolean; savepoints: number }
  /** Transactions nested directly in this one, one at a time. */
  nested: Promise<unknown>
}

/** SERIALIZABLE unless a step of our own needs no more than its row locks. */
type Isolation = 'serializable' | 'read committed'

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/

/** Serialisation failures and deadlocks: the transaction lost a race and may simply run again. */
export const isRetryable = (error: unknown) => ['40001', '40P01'].includes((error as { code?: string }).code ?? '')

/** Our SQL marks bound values with `?` (it has no other); PostgreSQL numbers them. */
function numbered(sql: string): string {
  let n = 0
  return sql.replace(/\?/g, () => `$${++n}`)
}

/** Distinct statements kept prepared on each connection; others are parsed on every call. */
const PREPARED_MAX = 1000

/** Rows, and characters of their JSON text, per statement of {@link PostgresDatabase.insertAll}. */
const INSERT_ROWS = 1000
const INSERT_TEXT = 8_000_000

/** Lost races of an update outside a transaction before it takes the row lock instead. */
const VERSION_ATTEMPTS = 3

/**
 * A lock's name as a text PostgreSQL takes: names are made of what callers ask for (an order id),
 * and a NUL character, which no PostgreSQL text holds, is named by its digest instead.
 */
const lockText = (key: string) => (key.includes('\0') ? `nul:${createHash('sha256').update(key).digest('hex')}` : key)

function explain(error: unknown): never {
  const { code, message } = error as { code?: string; message?: string }
  // Texts hold no NUL character, and JSON no half of a surrogate pair; everything else a client can send is stored.
  if (code === '22P05' || code === '22021') throw invalidParam('文本不能包含空字符')
  if (code === '22P02' && message?.includes('type json')) throw invalidParam('文本含有无法识别的字符')
  throw error
}

/**
 * The document database on PostgreSQL: one table per collection with the document as jsonb, a
 * pool of connections, and transactions at SERIALIZABLE isolation that run again when they
 * lose a race. Named locks (`lock`) are advisory locks taken before the transaction begins, so
 * that holders of one key run one after the other and see each other's writes.
 */
export class PostgresDatabase extends SqlDocuments implements Database {
  readonly engine = 'postgres'
  readonly docParam = '?::jsonb'
  // The server writes the text: the driver would parse it, and a JSON answer write it again.
  readonly docText = 'doc::text'
  readonly dialect = postgresDialect
  readonly pool: pg.Pool
  private readonly lanes: Lanes
  readonly schema: string | undefined
  /** How to open a connection of one's own (the message bus listens on one). */
  readonly connection: pg.ClientConfig
  private readonly scope = new TransactionScope<OpenTransaction>()
  /** Our SQL as PostgreSQL takes it, with the name it is prepared under on each connection. */
  private readonly statements = new Map<string, { text: string; name?: string }>()
  private migrated: Promise<void> | undefined
  private readonly declarations: Record<string, CollectionDeclaration>

  constructor(url: string, options: PostgresOptions = {}) {
    super()
    const { declarations = COLLECTIONS, schema, poolSize = 10 } = options
    if (schema !== undefined && !SCHEMA_NAME.test(schema)) throw new Error(`bad schema name ${schema}`)
    this.schema = schema
    this.declarations = declarations
    this.connection = { connectionString: url, ...(schema ? { options: `-c search_path=${schema}` } : {}) }
    this.pool = new pg.Pool({ ...this.connection, max: poolSize })
    // A connection that breaks while idle is dropped from the pool; the next call opens another.
    this.pool.on('error', () => undefined)
    // One that breaks while in use fails its statement instead of the whole process.
    this.pool.on('connect', (client) => client.on('error', () => undefined))
    this.lanes = new Lanes(this.connection, LANES)
    for (const [name, declaration] of Object.entries(declarations)) {
      this.addCollection(name, declaration)
    }
  }

  ready(): Promise<void> {
    this.migrated ??= (async () => {
      const client = await this.pool.connect()
      try {
        await migrate(client, this.declarations, this.schema ?? '')
      } finally {
        client.release()
      }
    })()
    return this.migrated
  }

  async health(): Promise<DatabaseHealth> {
    const expected = MIGRATIONS.length
    try {
      const { rows } = await this.pool.query<{ n: string }>('SELECT count(*) AS n FROM schema_migrations')
      return { reachable: true, migrations: { applied: Number(rows[0].n), expected } }
    } catch (error) {
      // A database that answers but has no schema yet is reachable.
      const reachable = (error as { code?: string }).code === '42P01'
      return { reachable, migrations: { applied: 0, expected } }
    }
  }

  async transaction<R>(fn: (tx: Database) => Promise<R>, options: TransactionOptions & { isolation?: Isolation } = {}): Promise<R> {
    const current = this.current()
    if (current) return this.nested(current, fn)
    await this.ready()
    // Sorted, so that two transactions naming the same keys never wait for each other in a circle.
    // Advisory locks belong to the whole database: the schema's name keeps schemas apart.
    const keys = [...new Set([options.lock ?? []].flat())].sort().map((key) => `${this.schema ?? ''}:${lockText(key)}`)
    return retrying(async () => {
      const pooled = await this.pool.connect()
      const client = oneAtATime(pooled)
      let broken: Error | undefined
      try {
        // All in one statement, in the sorted order (a lock out of order would at worst be a deadlock, which runs again).
        if (keys.length) await client.query('SELECT pg_advisory_lock(hashtextextended(k, 0)) FROM (SELECT k FROM unnest($1::text[]) WITH ORDINALITY AS l(k, n) ORDER BY n) AS s', [keys])
        const state: OpenTransaction = { client, life: { open: true, savepoints: 0 }, nested: Promise.resolve() }
        try {
          const isolation = options.isolation ?? (options.byLocks ? 'read committed' : 'serializable')
          await client.query(`BEGIN ISOLATION LEVEL ${isolation.toUpperCase()}`)
          const result = await this.scope.run(state, () => fn(this))
          await state.nested.catch(() => undefined)
          state.life.open = false
          await client.query('COMMIT')
          return result
        } catch (error) {
          state.life.open = false
          await client.query('ROLLBACK').catch((failure: Error) => (broken = failure))
          throw error
        } finally {
          if (keys.length) await client.query('SELECT pg_advisory_unlock_all()').catch((failure: Error) => (broken = failure))
        }
      } finally {
        // A connection whose state is unknown is closed, never handed to the next caller.
        pooled.release(broken)
      }
    }, isRetryable)
  }

  private nested<R>(outer: OpenTransaction, fn: (tx: Database) => Promise<R>): Promise<R> {
    const run = async () => {
      const name = `s${++outer.life.savepoints}`
      await outer.client.query(`SAVEPOINT ${name}`)
      try {
        const inner: OpenTransaction = { client: outer.client, life: outer.life, nested: Promise.resolve() }
        const result = await this.scope.run(inner, () => fn(this))
        await inner.nested.catch(() => undefined)
        await outer.client.query(`RELEASE SAVEPOINT ${name}`)
        return result
      } catch (error) {
        await outer.client.query(`ROLLBACK TO SAVEPOINT ${name}`)
        await outer.client.query(`RELEASE SAVEPOINT ${name}`)
        throw error
      }
    }
    const result = outer.nested.then(run, run)
    outer.nested = result.catch(() => undefined)
    return result
  }

  private current(): OpenTransaction | undefined {
    const state = this.scope.current()
    return state?.life.open ? state : undefined
  }

  /** Runs one statement: on the open transaction's connection, or on any of the pool. */
  async query<R extends pg.QueryResultRow>(sql: string, params: unknown[] = []): Promise<pg.QueryResult<R>> {
    const tx = this.current()
    if (!tx) await this.ready()
    const config = { ...this.statement(sql), values: params }
    try {
      return await (tx ? tx.client.query<R>(config) : this.alone<R>(config))
    } catch (error) {
      explain(error)
    }
  }

  /** Runs one statement outside any transaction of the caller. */
  async queryAlone<R extends pg.QueryResultRow>(sql: string, params: unknown[] = []): Promise<pg.QueryResult<R>> {
    await this.ready()
    return this.alone<R>({ ...this.statement(sql), values: params })
  }

  private alone<R extends pg.QueryResultRow>(config: pg.QueryConfig): Promise<pg.QueryResult<R>> {
    return this.lanes.query<R>(config) ?? this.pool.query<R>(config)
  }

  /** Parsed and planned once per connection: the service runs the same few statements all the time. */
  private statement(sql: string): { text: string; name?: string } {
    let found = this.statements.get(sql)
    if (!found) {
      const text = numbered(sql)
      found = this.statements.size < PREPARED_MAX ? { text, name: `orvi_${this.statements.size}` } : { text }
      if (found.name) this.statements.set(sql, found)
    }
    return found
  }

  async all<R>(sql: string, params: SqlValue[]): Promise<R[]> {
    return (await this.query(sql, params)).rows as R[]
  }

  async run(sql: string, params: SqlValue[]): Promise<number> {
    return (await this.query(sql, params)).rowCount ?? 0
  }

  atomically<R>(fn: () => Promise<R>): Promise<R> {
    return this.transaction(fn)
  }

  async rewrite(table: string, filter: SqlFragment, change: (doc: Record<string, unknown>, id: string) => string): Promise<string[]> {
    const step = async () => {
      // The row lock holds off other writers of the document between reading and writing it.
      const rows = await this.all<{ _id: string; doc: Record<string, unknown> }>(
        `SELECT _id, doc FROM ${table} WHERE ${filter.sql} FOR UPDATE`,
        filter.params,
      )
      const ids = rows.map((row) => row._id)
      const docs = rows.map((row) => change(row.doc, row._id))
      if (rows.length === 1) await this.run(`UPDATE ${table} SET doc = ?::jsonb WHERE _id = ?`, [docs[0]!, ids[0]!])
      // Several documents written back in one statement.
      else if (rows.length) await this.query(`UPDATE ${table} AS t SET doc = v.doc FROM unnest(?::text[], ?::jsonb[]) AS v(id, doc) WHERE t._id = v.id`, [ids, docs])
      return ids
    }
    if (this.current()) return step()
    // Alone, one document is read and written back only if it is still the version read (its
    // xmin): two statements, where a transaction with a row lock takes four.
    for (let attempt = 0; attempt < VERSION_ATTEMPTS; attempt++) {
      const rows = await this.all<{ _id: string; doc: Record<string, unknown>; version: string }>(
        `SELECT _id, doc, xmin::text AS version FROM ${table} WHERE ${filter.sql}`,
        filter.params,
      )
      if (rows.length !== 1) {
        if (!rows.length) return []
        break
      }
      const [row] = rows
      if (await this.run(`UPDATE ${table} SET doc = ?::jsonb WHERE _id = ? AND xmin::text = ?`, [change(row.doc, row._id), row._id, row.version])) return [row._id]
    }
    return this.transaction(step, { isolation: 'read committed' })
  }

  async patch(table: string, filter: SqlFragment, set: string, unset: string[], maxText: number): Promise<string[]> {
    // The new document is made from the row the UPDATE locks, so a concurrent writer's change is kept.
    const changed = `(doc - ?::text[]) || ?::jsonb`
    const { rows } = await this.query<{ _id: string }>(
      `UPDATE ${table} SET doc = ${changed} WHERE ${filter.sql} AND octet_length((${changed})::text) <= ? RETURNING _id`,
      [unset, set, ...filter.params, unset, set, maxText],
    )
    return rows.map((row) => row._id)
  }

  async patchAll(table: string, filter: SqlFragment, patches: FieldPatch[]): Promise<string[]> {
    if (!patches.length) return []
    // Every document in one statement, atomic on its own; `||` replaces top-level fields whole.
    // The list goes as one JSON text, which the server reads faster than arrays of texts.
    const list = `[${patches.map((patch) => `{"id":${JSON.stringify(patch.id)},"patch":${patch.json},"gone":${JSON.stringify(patch.drop)}}`).join(',')}]`
    const { rows } = await this.query<{ _id: string }>(
      `UPDATE ${table} AS t SET doc = (t.doc - v.gone) || v.patch FROM json_to_recordset(?::json) AS v(id text, patch jsonb, gone text[]) WHERE t._id = v.id AND (${filter.sql}) RETURNING t._id`,
      [list, ...filter.params],
    )
    return rows.map((row) => row._id)
  }

  async insertAll(table: string, rows: [id: string, json: string][]): Promise<void> {
    // A statement takes a list of rows as one JSON text, not two bound values per row: one round
    // trip for a few hundred documents. Lists stay well inside what a jsonb value holds.
    const lists: string[] = []
    let part: string[] = []
    let size = 0
    for (const [id, json] of rows) {
      const item = `[${JSON.stringify(id)},${json}]`
      if (part.length && (part.length >= INSERT_ROWS || size + item.length > INSERT_TEXT)) {
        lists.push(`[${part.join(',')}]`)
        part = []
        size = 0
      }
      part.push(item)
      size += item.length
    }
    if (part.length) lists.push(`[${part.join(',')}]`)
    // The identity column follows the order of the list.
    const sql = `INSERT INTO ${table} (_id, doc) SELECT r.v ->> 0, r.v -> 1 FROM jsonb_array_elements(?::jsonb) WITH ORDINALITY AS r(v, n) ORDER BY r.n`
    const insert = async () => {
      for (const list of lists) await this.query(sql, [list])
    }
    if (lists.length > 1) await this.transaction(insert)
    else await insert()
  }

  async close() {
    await this.lanes.close()
    await this.pool.end()
  }
}
