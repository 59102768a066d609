import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import type { DbFilter, DbOrder } from '../../../src/common/wire.js'
import { invalidParam } from '../errors.js'
import { COLLECTIONS, type CollectionDeclaration } from './collections.js'
import { isEmptyFilter, project, translateFilter, translateOrder, type FieldSource, type SqlValue } from './query.js'

export type Doc<T> = T & { _id: string }

/** Filters that must all hold; a list lets the service AND its own scope onto a caller's filter. */
export type Where = DbFilter | DbFilter[]

export interface FindOptions {
  where?: Where
  orderBy?: DbOrder[]
  skip?: number
  /** At most {@link MAX_LIMIT}; {@link DEFAULT_LIMIT} when absent. */
  limit?: number
}

export const DEFAULT_LIMIT = 100
export const MAX_LIMIT = 500
const MAX_SKIP = 10_000_000

const COLLECTION_NAME = /^[a-z][a-z0-9-]*$/
const COLUMN_NAME = /^[a-z_][a-z0-9_]*$/

/** 24 random hex characters. */
export const newId = () => randomBytes(12).toString('hex')

function checkWindow(skip: number | undefined, limit: number | undefined) {
  if (skip !== undefined && (!Number.isInteger(skip) || skip < 0 || skip > MAX_SKIP)) {
    throw invalidParam('skip 必须是不小于 0 的整数')
  }
  if (limit !== undefined && (!Number.isInteger(limit) || limit < 0 || limit > MAX_LIMIT)) {
    throw invalidParam(`limit 必须是 0 到 ${MAX_LIMIT} 的整数`)
  }
}

/** One collection of JSON documents in its own table. Calls are synchronous (better-sqlite3). */
export class Collection<T extends object = Record<string, unknown>> implements FieldSource {
  readonly columns: ReadonlySet<string>
  private readonly table: string

  constructor(
    private readonly db: Database,
    readonly name: string,
    declaration: CollectionDeclaration,
  ) {
    this.table = `"${name}"`
    this.columns = new Set(declaration.columns ?? [])
  }

  /** Matching documents. With `field`, each holds only those fields and `_id`. */
  find(options: FindOptions & { field: string[] }): Doc<Partial<T>>[]
  find(options?: FindOptions): Doc<T>[]
  find(options: FindOptions & { field?: string[] } = {}): Doc<Partial<T>>[] {
    checkWindow(options.skip, options.limit)
    const where = translateFilter(options.where, this)
    const order = translateOrder(options.orderBy, this)
    const rows = this.db.all<{ _id: string; doc: string }>(
      `SELECT _id, doc FROM ${this.table} WHERE ${where.sql} ORDER BY ${order.sql} LIMIT ? OFFSET ?`,
      [...where.params, ...order.params, options.limit ?? DEFAULT_LIMIT, options.skip ?? 0],
    )
    const docs = rows.map((row) => ({ _id: row._id, ...JSON.parse(row.doc) }) as Doc<T>)
    const fields = options.field
    return fields ? docs.map((doc) => project(doc as Doc<Record<string, unknown>>, fields) as Doc<Partial<T>>) : docs
  }

  findOne(where: Where, orderBy?: DbOrder[]): Doc<T> | undefined {
    return this.find({ where, orderBy, limit: 1 })[0]
  }

  get(id: string): Doc<T> | undefined {
    const row = this.db.get<{ doc: string }>(`SELECT doc FROM ${this.table} WHERE _id = ?`, [id])
    return row ? ({ _id: id, ...JSON.parse(row.doc) } as Doc<T>) : undefined
  }

  count(where?: Where): number {
    const sql = translateFilter(where, this)
    const row = this.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${this.table} WHERE ${sql.sql}`, sql.params)
    return row?.n ?? 0
  }

  /** Stores a new document and answers its `_id` (given by the service, or a fresh one). */
  add(data: T & { _id?: string }): string {
    const { _id: given, ...doc } = data as Record<string, unknown>
    if (given !== undefined && (typeof given !== 'string' || !given || given.length > 128)) {
      throw new Error(`${this.name}: a given _id must be a short text`)
    }
    const id = (given as string | undefined) ?? newId()
    this.db.run(`INSERT INTO ${this.table} (_id, doc) VALUES (?, ?)`, [id, JSON.stringify(doc)])
    return id
  }

  /**
   * Sets the given top-level fields of the document `id` (a field set to `undefined` is removed),
   * when it also matches `where`. Answers the number of documents changed, 0 or 1.
   */
  update(id: string, data: Partial<T>, where?: Where): number {
    const changes = data as Record<string, unknown>
    if ('_id' in changes && changes._id !== id) throw invalidParam('_id 不能修改')
    return this.db.transaction(() => {
      const filter = translateFilter([{ _id: id }, ...(where === undefined ? [] : [where].flat())], this)
      const row = this.db.get<{ doc: string }>(`SELECT doc FROM ${this.table} WHERE ${filter.sql}`, filter.params)
      if (!row) return 0
      const doc: Record<string, unknown> = JSON.parse(row.doc)
      for (const [key, value] of Object.entries(changes)) {
        if (key === '_id') continue
        if (value === undefined) delete doc[key]
        else doc[key] = value
      }
      this.db.run(`UPDATE ${this.table} SET doc = ? WHERE _id = ?`, [JSON.stringify(doc), id])
      return 1
    })
  }

  /** Removes the matching documents; an empty filter is refused so that nothing is wiped by mistake. */
  remove(where: Where): number {
    const list = [where].flat()
    if (!list.length || list.every(isEmptyFilter)) throw invalidParam('删除需要非空的条件')
    const sql = translateFilter(list, this)
    return this.db.run(`DELETE FROM ${this.table} WHERE ${sql.sql}`, sql.params)
  }
}

/** The document database on one SQLite file (or in memory). */
export class Database {
  readonly sqlite: BetterSqlite3.Database
  private readonly collections = new Map<string, Collection<object>>()
  private readonly statements = new Map<string, BetterSqlite3.Statement>()

  constructor(file: string, declarations: Record<string, CollectionDeclaration> = COLLECTIONS) {
    if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true })
    this.sqlite = new BetterSqlite3(file)
    this.sqlite.pragma('journal_mode = WAL')
    this.sqlite.pragma('synchronous = NORMAL')
    this.sqlite.pragma('busy_timeout = 5000')
    for (const [name, declaration] of Object.entries(declarations)) this.declare(name, declaration)
  }

  private declare(name: string, declaration: CollectionDeclaration) {
    if (!COLLECTION_NAME.test(name)) throw new Error(`bad collection name ${name}`)
    const columns = declaration.columns ?? []
    for (const column of [...columns, ...(declaration.unique ?? []), ...(declaration.indexes ?? []).flat()]) {
      if (!COLUMN_NAME.test(column) || column === '_id' || column === 'doc' || !columns.includes(column)) {
        throw new Error(`${name}: bad or undeclared column ${column}`)
      }
    }
    const table = `"${name}"`
    this.sqlite.exec(`CREATE TABLE IF NOT EXISTS ${table} (_id TEXT PRIMARY KEY, doc TEXT NOT NULL)`)
    const existing = new Set(
      (this.sqlite.pragma(`table_xinfo(${table})`) as { name: string }[]).map((c) => c.name),
    )
    for (const column of columns) {
      if (existing.has(column)) continue
      // Column names match COLUMN_NAME and come from the declarations only.
      this.sqlite.exec(
        `ALTER TABLE ${table} ADD COLUMN "${column}" GENERATED ALWAYS AS (json_extract(doc, '$.${column}')) VIRTUAL`,
      )
    }
    for (const column of columns) {
      const unique = declaration.unique?.includes(column) ? 'UNIQUE ' : ''
      this.sqlite.exec(`CREATE ${unique}INDEX IF NOT EXISTS "${name}__${column}" ON ${table} ("${column}")`)
    }
    for (const group of declaration.indexes ?? []) {
      this.sqlite.exec(
        `CREATE INDEX IF NOT EXISTS "${name}__${group.join('__')}" ON ${table} (${group.map((c) => `"${c}"`).join(', ')})`,
      )
    }
    this.collections.set(name, new Collection(this, name, declaration))
  }

  has(name: string): boolean {
    return this.collections.has(name)
  }

  /** A declared collection; asking for an undeclared one is a programming error. */
  collection<T extends object = Record<string, unknown>>(name: string): Collection<T> {
    const found = this.collections.get(name)
    if (!found) throw new Error(`collection ${name} is not declared`)
    return found as unknown as Collection<T>
  }

  /** True when no collection holds a document. */
  isEmpty(): boolean {
    return [...this.collections.values()].every((c) => c.count() === 0)
  }

  transaction<R>(fn: () => R): R {
    return this.sqlite.transaction(fn)()
  }

  close() {
    this.sqlite.close()
  }

  private prepare(sql: string): BetterSqlite3.Statement {
    let statement = this.statements.get(sql)
    if (!statement) {
      if (this.statements.size > 500) this.statements.clear()
      statement = this.sqlite.prepare(sql)
      this.statements.set(sql, statement)
    }
    return statement
  }

  all<R>(sql: string, params: SqlValue[]): R[] {
    return this.prepare(sql).all(...params) as R[]
  }

  get<R>(sql: string, params: SqlValue[]): R | undefined {
    return this.prepare(sql).get(...params) as R | undefined
  }

  run(sql: string, params: SqlValue[]): number {
    return this.prepare(sql).run(...params).changes
  }
}
