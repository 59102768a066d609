import { mkdirSync } from 'node:fs'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { COLLECTIONS, type CollectionDeclaration } from './collections.js'
import type { Database, DatabaseHealth } from './database.js'
import { checkDeclaration, coveredColumns, SqlDocuments, type FieldPatch } from './documents.js'
import { sqliteDialect, type SqlFragment, type SqlValue } from './query.js'
import { retrying } from './retry.js'
import { TransactionScope } from './transaction-scope.js'

/**
 * A stored document as the JSON text of the document with `_id` first, spliced in SQL instead of
 * parsed and written again: the stored text is an object written without spaces (by
 * `encodeDocument` or SQLite's JSON functions), so it starts with `{`, and `{}` is its only empty form.
 */
const DOC_TEXT = `CASE WHEN doc = '{}' THEN '{"_id":' || json_quote(_id) || '}' ELSE '{"_id":' || json_quote(_id) || ',' || substr(doc, 2) END`

interface OpenTransaction {
  /** Shared by the transaction and the ones nested in it: false once it has ended. */
  life: { open: boolean; savepoints: number }
  /** Transactions nested directly in this one, one at a time. */
  nested: Promise<unknown>
}

/** Every connection's settings: a commit survives a crash of the process, not always a power cut. */
export const SQLITE_PRAGMAS = ['journal_mode = WAL', 'synchronous = NORMAL', 'busy_timeout = 5000']

/**
 * The document database on one SQLite file (or in memory). better-sqlite3 is synchronous and
 * has one connection, so while a transaction awaits, every call from outside it waits its turn.
 */
export class SqliteDatabase extends SqlDocuments implements Database {
  readonly engine = 'sqlite'
  readonly docParam = '?'
  readonly dialect = sqliteDialect
  readonly limitInStatement = true
  readonly sqlite: BetterSqlite3.Database
  private readonly statements = new Map<string, BetterSqlite3.Statement>()
  /** Statements that answer the first column of each row. */
  private readonly plucked = new Map<string, BetterSqlite3.Statement>()
  private readonly scope = new TransactionScope<OpenTransaction>()
  /** Settles when the running transaction ends; undefined while none runs. */
  private turn: Promise<void> | undefined

  constructor(file: string, declarations: Record<string, CollectionDeclaration> = COLLECTIONS) {
    super()
    if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true })
    this.sqlite = new BetterSqlite3(file)
    for (const pragma of SQLITE_PRAGMAS) this.sqlite.pragma(pragma)
    for (const [name, declaration] of Object.entries(declarations)) this.declare(name, declaration)
  }

  private declare(name: string, declaration: CollectionDeclaration) {
    checkDeclaration(name, declaration)
    const columns = declaration.columns ?? []
    const table = `"${name}"`
    this.sqlite.exec(`CREATE TABLE IF NOT EXISTS ${table} (_id TEXT PRIMARY KEY, doc TEXT NOT NULL)`)
    const existing = new Set((this.sqlite.pragma(`table_xinfo(${table})`) as { name: string }[]).map((c) => c.name))
    for (const column of columns) {
      if (existing.has(column)) continue
      // Column names match COLUMN_NAME and come from the declarations only.
      this.sqlite.exec(
        `ALTER TABLE ${table} ADD COLUMN "${column}" GENERATED ALWAYS AS (json_extract(doc, '$.${column}')) VIRTUAL`,
      )
    }
    const covered = coveredColumns(declaration)
    for (const column of columns) {
      // Files made before a longer index covered the column still have its own one.
      if (covered.has(column)) {
        this.sqlite.exec(`DROP INDEX IF EXISTS "${name}__${column}"`)
        continue
      }
      const unique = declaration.unique?.includes(column) ? 'UNIQUE ' : ''
      this.sqlite.exec(`CREATE ${unique}INDEX IF NOT EXISTS "${name}__${column}" ON ${table} ("${column}")`)
    }
    for (const group of declaration.indexes ?? []) {
      const columns = group.map((c) => `"${c}"`)
      this.sqlite.exec(`CREATE INDEX IF NOT EXISTS "${name}__${group.join('__')}" ON ${table} (${columns.join(', ')})`)
      // Lists are read newest first, and ties keep the order of insertion (rowid ASC): read
      // forwards, an index whose last column descends gives that order without a sort.
      if (group.length > 1) {
        this.sqlite.exec(`CREATE INDEX IF NOT EXISTS "${name}__${group.join('__')}__desc" ON ${table} (${columns.join(', ')} DESC)`)
      }
    }
    this.addCollection(name, declaration)
  }

  async transaction<R>(fn: (tx: Database) => Promise<R>): Promise<R> {
    const current = this.current()
    if (current) return this.nested(current, fn)
    // Another process on the same file may hold the write lock beyond the busy timeout.
    return retrying(
      async () => {
        while (this.blocked()) await this.turn
        let release!: () => void
        this.turn = new Promise((done) => (release = done))
        const state: OpenTransaction = { life: { open: true, savepoints: 0 }, nested: Promise.resolve() }
        try {
          this.sqlite.exec('BEGIN IMMEDIATE')
          try {
            const result = await this.scope.run(state, () => fn(this))
            await state.nested.catch(() => undefined)
            this.sqlite.exec('COMMIT')
            return result
          } catch (error) {
            if (this.sqlite.inTransaction) this.sqlite.exec('ROLLBACK')
            throw error
          }
        } finally {
          state.life.open = false
          this.turn = undefined
          release()
        }
      },
      (error) => (error as { code?: string }).code === 'SQLITE_BUSY',
    )
  }

  private nested<R>(outer: OpenTransaction, fn: (tx: Database) => Promise<R>): Promise<R> {
    const run = async () => {
      const name = `s${++outer.life.savepoints}`
      this.sqlite.exec(`SAVEPOINT ${name}`)
      try {
        const inner: OpenTransaction = { life: outer.life, nested: Promise.resolve() }
        const result = await this.scope.run(inner, () => fn(this))
        await inner.nested.catch(() => undefined)
        this.sqlite.exec(`RELEASE ${name}`)
        return result
      } catch (error) {
        this.sqlite.exec(`ROLLBACK TO ${name}`)
        this.sqlite.exec(`RELEASE ${name}`)
        throw error
      }
    }
    const result = outer.nested.then(run, run)
    outer.nested = result.catch(() => undefined)
    return result
  }

  atomically<R>(fn: () => Promise<R>): Promise<R> {
    return this.transaction(fn)
  }

  async ready() {}

  async health(): Promise<DatabaseHealth> {
    try {
      this.sqlite.prepare('SELECT 1').get()
      return { reachable: true, migrations: { applied: 0, expected: 0 } }
    } catch {
      return { reachable: false, migrations: { applied: 0, expected: 0 } }
    }
  }

  async close() {
    while (this.blocked()) await this.turn
    this.sqlite.close()
  }

  private current(): OpenTransaction | undefined {
    const state = this.scope.current()
    return state?.life.open ? state : undefined
  }

  /**
   * True while a transaction other than the caller's own holds the connection. Callers loop on
   * it and then act synchronously, so that nothing starts in between.
   */
  private blocked(): boolean {
    return this.turn !== undefined && !this.current()
  }

  async all<R>(sql: string, params: SqlValue[]): Promise<R[]> {
    while (this.blocked()) await this.turn
    return this.prepare(sql).all(...params) as R[]
  }

  async first<R>(sql: string, params: SqlValue[]): Promise<R | undefined> {
    while (this.blocked()) await this.turn
    return this.prepare(sql).get(...params) as R | undefined
  }

  async run(sql: string, params: SqlValue[]): Promise<number> {
    while (this.blocked()) await this.turn
    return this.prepare(sql).run(...params).changes
  }

  async documentTexts(from: string, params: SqlValue[]): Promise<string[]> {
    while (this.blocked()) await this.turn
    return this.prepare(`SELECT ${DOC_TEXT} ${from}`, true).all(...params) as string[]
  }

  async rewrite(table: string, filter: SqlFragment, change: (doc: Record<string, unknown>, id: string) => string): Promise<string[]> {
    while (this.blocked()) await this.turn
    const read = () => this.prepare(`SELECT _id, doc FROM ${table} WHERE ${filter.sql}`).all(...filter.params) as { _id: string; doc: string }[]
    const write = (rows: { _id: string; doc: string }[]) => {
      for (const row of rows) this.prepare(`UPDATE ${table} SET doc = ? WHERE _id = ?`).run(change(JSON.parse(row.doc), row._id), row._id)
      return rows.map((row) => row._id)
    }
    if (!this.sqlite.inTransaction) return this.sqlite.transaction(() => write(read()))()
    // The open transaction holds the write lock and nothing runs between the read and the
    // writes; only several rows need a savepoint, so that they are written all or none.
    const rows = read()
    return rows.length > 1 ? this.sqlite.transaction(write)(rows) : write(rows)
  }

  async patchAll(table: string, filter: SqlFragment, patches: FieldPatch[]): Promise<string[]> {
    while (this.blocked()) await this.turn
    // One statement per document: SQLite runs these faster than one statement over a list of changes.
    const statements = new Map<string, BetterSqlite3.Statement>()
    const statement = (doc: string) => {
      let found = statements.get(doc)
      if (!found) statements.set(doc, (found = this.prepare(`UPDATE ${table} SET doc = ${doc} WHERE _id = ? AND (${filter.sql})`)))
      return found
    }
    const write = () => {
      const changed: string[] = []
      for (const { id, set, json, drop } of patches) {
        let done: number
        // A merge patch sets a list or a value other than null as it is (an object it would merge, null remove).
        if (!drop.length && Object.values(set).every((value) => value !== null && (typeof value !== 'object' || Array.isArray(value)))) {
          done = statement('json_patch(doc, ?)').run(json, id, ...filter.params).changes
        } else {
          // Paths are bound; the fields match TOP_FIELD, so they quote as they are.
          const keys = Object.keys(set)
          let doc = keys.length ? `json_set(doc${', ?, json(?)'.repeat(keys.length)})` : 'doc'
          if (drop.length) doc = `json_remove(${doc}${', ?'.repeat(drop.length)})`
          const params = [...keys.flatMap((key) => [`$."${key}"`, JSON.stringify(set[key])]), ...drop.map((key) => `$."${key}"`)]
          done = statement(doc).run(...params, id, ...filter.params).changes
        }
        if (done) changed.push(id)
      }
      return changed
    }
    // Several documents are written all or none (in a savepoint when a transaction is open).
    return patches.length > 1 ? this.sqlite.transaction(write)() : write()
  }

  /** A statement prepared once; `pluck` answers the first column of each row instead of a record. */
  private prepare(sql: string, pluck = false): BetterSqlite3.Statement {
    const statements = pluck ? this.plucked : this.statements
    let statement = statements.get(sql)
    if (!statement) {
      if (statements.size > 500) statements.clear()
      statement = this.sqlite.prepare(sql)
      if (pluck) statement.pluck()
      statements.set(sql, statement)
    }
    return statement
  }
}
