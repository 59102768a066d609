import type { DbOrder } from '../../../src/common/wire.js'
import { invalidParam } from '../errors.js'
import { BOOKKEEPING, type CollectionDeclaration } from './collections.js'
import { checkWindow, DEFAULT_LIMIT, newId, type Collection, type Doc, type FindOptions, type Where } from './database.js'
import { encodeDocument, measure, STORED_LIMITS } from './limits.js'
import { assertField, isEmptyFilter, projection, translateFilter, translateOrder, type Dialect, type FieldSource, type SqlFragment, type SqlValue } from './query.js'

export const COLLECTION_NAME = /^[a-z][a-z0-9-]*$/
export const COLUMN_NAME = /^[a-z_][a-z0-9_]*$/
const ADD_BATCH = 200

/** What a collection needs of its engine: the SQL of its queries and somewhere to run them. */
export interface SqlEngine {
  readonly dialect: Dialect
  /** The placeholder of a document's JSON text in an INSERT. */
  readonly docParam: string
  /** What reads a document as JSON text, where the stored column is not that already. */
  readonly docText?: string
  /**
   * Whether a read's limit is written into its statement instead of bound: SQLite plans with the
   * value of a bound limit and so prepares the statement again whenever one is bound; PostgreSQL
   * keeps it bound (with the limit written in, deep pages of a long list took a plan four times slower).
   */
  readonly limitInStatement?: boolean
  all<R>(sql: string, params: SqlValue[]): Promise<R[]>
  /** The first row of {@link all}, for an engine that reads one row for less than a list of them. */
  first?<R>(sql: string, params: SqlValue[]): Promise<R | undefined>
  run(sql: string, params: SqlValue[]): Promise<number>
  /** Runs `fn` in a transaction (or in the one already open). */
  atomically<R>(fn: () => Promise<R>): Promise<R>
  /**
   * The JSON texts of the documents a query selects (`_id` first), for an engine that can make
   * them from what it stores; `from` is the query after its SELECT list.
   */
  documentTexts?(from: string, params: SqlValue[]): Promise<string[]>
  /** Reads the documents `filter` selects and stores the JSON text `change` makes of each, as one step; answers their `_id`s. */
  rewrite(table: string, filter: SqlFragment, change: (doc: Record<string, unknown>, id: string) => string): Promise<string[]>
  /**
   * Sets the fields of the JSON object text `set` and removes those of `unset` on the one document
   * `filter` selects, in one statement, when the stored text of the result is at most `maxText`
   * bytes long. Answers the `_id` changed, or none: no match, or a result over `maxText`.
   */
  patch?(table: string, filter: SqlFragment, set: string, unset: string[], maxText: number): Promise<string[]>
  /** Sets and removes top-level fields of the documents named that match `filter`, in SQL, as one step; answers the `_id`s changed. */
  patchAll(table: string, filter: SqlFragment, patches: FieldPatch[]): Promise<string[]>
  /**
   * Inserts the rows (`_id` and JSON text of the document) in their order, all or none, for an
   * engine that takes a list of them faster than statements with two bound values per row.
   */
  insertAll?(table: string, rows: [id: string, json: string][]): Promise<void>
}

/**
 * A stored text of at most this many bytes is within the stored limits' size and member count:
 * each member takes at least 5 bytes (`"": 0`), and the engine's text of a document is never
 * shorter than its JSON text.
 */
const PATCH_MAX_TEXT = Math.min(STORED_LIMITS.bytes, 5 * STORED_LIMITS.keys)

/** The top-level fields one document gains (`set`, also as its JSON text) and loses (`drop`). */
export interface FieldPatch {
  id: string
  set: Record<string, unknown>
  json: string
  drop: string[]
}

/** A top-level field that may go into a JSON path of either engine as it is. */
const TOP_FIELD = /^[A-Za-z_][A-Za-z0-9_]*$/

/** Checks a collection's declaration before its table is made. */
export function checkDeclaration(name: string, declaration: CollectionDeclaration) {
  if (!COLLECTION_NAME.test(name)) throw new Error(`bad collection name ${name}`)
  const columns = declaration.columns ?? []
  for (const column of [...columns, ...(declaration.unique ?? []), ...(declaration.indexes ?? []).flat()]) {
    if (!COLUMN_NAME.test(column) || column === '_id' || column === 'doc' || column === 'seq' || !columns.includes(column)) {
      throw new Error(`${name}: bad or undeclared column ${column}`)
    }
  }
  const fill = declaration.fillFactor
  if (fill !== undefined && (!Number.isInteger(fill) || fill < 10 || fill > 100)) throw new Error(`${name}: fill factor ${fill} is not a percent from 10 to 100`)
}

/**
 * Columns that need no index of their own: they start an index over several columns, which
 * finds them as well, and a second index would only double every write. Unique ones keep theirs.
 */
export function coveredColumns(declaration: CollectionDeclaration): Set<string> {
  const unique = new Set(declaration.unique ?? [])
  return new Set((declaration.indexes ?? []).filter((group) => group.length > 1 && !unique.has(group[0]!)).map((group) => group[0]!))
}

const parseDoc = (doc: unknown): Record<string, unknown> => (typeof doc === 'string' ? JSON.parse(doc) : (doc as Record<string, unknown>))

interface DocRow {
  _id: string
  /** The document without `_id`, as JSON text. */
  doc: string
}

/**
 * A row as the JSON text of its document with `_id` first. The text is spliced, not parsed and
 * written again: it is the text of an object, so it starts with `{`, and `_id` is never stored in it.
 */
function docJson({ _id, doc }: DocRow): string {
  const id = `{"_id":${JSON.stringify(_id)}`
  return doc.length > 2 ? `${id},${doc.slice(1)}` : `${id}}`
}

/** One collection of JSON documents in its own table, on either engine. */
export class SqlCollection<T extends object = Record<string, unknown>> implements Collection<T>, FieldSource {
  readonly columns: ReadonlySet<string>
  private readonly table: string
  /** Statements of the reads by `_id`, written once: the same text each call finds its prepared statement at once. */
  private readonly byId: string
  private readonly withRef = new Map<string, string>()

  constructor(
    private readonly engine: SqlEngine,
    readonly name: string,
    declaration: CollectionDeclaration,
  ) {
    this.table = `"${name}"`
    this.columns = new Set(declaration.columns ?? [])
    this.byId = `SELECT doc FROM ${this.table} WHERE _id = ?`
  }

  find(options: FindOptions & { field: string[] }): Promise<Doc<Partial<T>>[]>
  find(options?: FindOptions): Promise<Doc<T>[]>
  async find(options: FindOptions & { field?: string[] } = {}): Promise<Doc<Partial<T>>[]> {
    const fields = options.field
    const picked = fields && this.engine.dialect.fieldText && this.picks(fields)
    if (picked) {
      const texts = picked.map((field) => this.engine.dialect.fieldText!(field))
      const select = { sql: `_id${texts.map((text, i) => `, ${text.sql} AS f${i}`).join('')}`, params: texts.flatMap((text) => text.params) }
      return (await this.rows<Record<string, string | null>>(options, select)).map((row) => {
        const doc: Record<string, unknown> = { _id: row._id }
        picked.forEach((field, i) => {
          const text = row[`f${i}`]
          if (text !== null && text !== undefined) doc[field] = JSON.parse(text)
        })
        return doc as Doc<Partial<T>>
      })
    }
    const rows = await this.rows(options)
    if (!fields) return rows.map((row) => ({ _id: row._id, ...parseDoc(row.doc) }) as Doc<T>)
    // Picked from the parsed document as it is: `_id` is never stored in it.
    const pick = projection(fields)
    return rows.map((row) => pick(Object.assign(parseDoc(row.doc), { _id: row._id })) as Doc<Partial<T>>)
  }

  async findJson(options: FindOptions = {}): Promise<string> {
    if (!this.engine.documentTexts) return `[${(await this.rows(options)).map(docJson).join(',')}]`
    const query = this.query(options)
    return `[${(await this.engine.documentTexts(query.sql, query.params)).join(',')}]`
  }

  private rows<R = DocRow>(options: FindOptions, select: SqlFragment = { sql: `_id, ${this.engine.docText ?? 'doc'} AS doc`, params: [] }): Promise<R[]> {
    const query = this.query(options)
    return this.engine.all<R>(`SELECT ${select.sql} ${query.sql}`, [...select.params, ...query.params])
  }

  /** A read's query after its SELECT list. */
  private query(options: FindOptions): SqlFragment {
    checkWindow(options.skip, options.limit)
    const where = translateFilter(options.where, this, this.engine.dialect)
    const order = translateOrder(options.orderBy, this, this.engine.dialect)
    const limit = options.limit ?? DEFAULT_LIMIT
    // A limit written into the statement is the checked integer above, never outside text.
    const window = options.all
      ? { sql: '', params: [] }
      : this.engine.limitInStatement
        ? { sql: ` LIMIT ${limit} OFFSET ?`, params: [options.skip ?? 0] }
        : { sql: ' LIMIT ? OFFSET ?', params: [limit, options.skip ?? 0] }
    return {
      sql: `FROM ${this.table} WHERE ${where.sql} ORDER BY ${order.sql}${window.sql}`,
      params: [...where.params, ...order.params, ...window.params],
    }
  }

  /** The top-level fields to read one by one instead of the document, `_id` apart; undefined when a path goes deeper. */
  private picks(fields: string[]): string[] | undefined {
    for (const field of fields) assertField(field)
    if (fields.some((field) => field.includes('.'))) return undefined
    return [...new Set(fields.filter((field) => field !== '_id'))]
  }

  async findOne(where: Where, orderBy?: DbOrder[]): Promise<Doc<T> | undefined> {
    return (await this.find({ where, orderBy, limit: 1 }))[0]
  }

  async get(id: string): Promise<Doc<T> | undefined> {
    const row = await this.first<{ doc: unknown }>(this.byId, [id])
    return row ? ({ _id: id, ...parseDoc(row.doc) } as Doc<T>) : undefined
  }

  async getWithRef<U extends object>(id: string, field: keyof T & string, other: string) {
    const key = `${field} ${other}`
    let sql = this.withRef.get(key)
    if (!sql) {
      // Both names come from the declarations, never from a caller.
      if (!this.columns.has(field)) throw new Error(`${this.name}: ${field} is not an indexed column`)
      if (!COLLECTION_NAME.test(other)) throw new Error(`bad collection name ${other}`)
      sql = `SELECT a.doc AS doc, b._id AS ref_id, b.doc AS ref FROM ${this.table} a LEFT JOIN "${other}" b ON b._id = ${this.engine.dialect.idIn('a', field)} WHERE a._id = ?`
      this.withRef.set(key, sql)
    }
    const row = await this.first<{ doc: unknown; ref_id: string | null; ref: unknown }>(sql, [id])
    if (!row) return undefined
    const ref = row.ref_id === null ? undefined : ({ _id: row.ref_id, ...parseDoc(row.ref) } as Doc<U>)
    return { doc: { _id: id, ...parseDoc(row.doc) } as Doc<T>, ref }
  }

  private async first<R>(sql: string, params: SqlValue[]): Promise<R | undefined> {
    return this.engine.first ? this.engine.first<R>(sql, params) : (await this.engine.all<R>(sql, params))[0]
  }

  async count(where?: Where): Promise<number> {
    const sql = translateFilter(where, this, this.engine.dialect)
    const row = await this.first<{ n: number | string }>(`SELECT COUNT(*) AS n FROM ${this.table} WHERE ${sql.sql}`, sql.params)
    return Number(row?.n ?? 0)
  }

  async add(data: T & { _id?: string }): Promise<string> {
    const [id, json] = this.row(data)
    await this.engine.run(`INSERT INTO ${this.table} (_id, doc) VALUES (?, ${this.engine.docParam})`, [id, json])
    return id
  }

  async addMany(data: (T & { _id?: string })[]): Promise<string[]> {
    const rows = data.map((doc) => this.row(doc))
    if (this.engine.insertAll) {
      if (rows.length) await this.engine.insertAll(this.table, rows)
      return rows.map(([id]) => id)
    }
    // One statement per batch: well inside the bound values a statement takes.
    const batches = Array.from({ length: Math.ceil(rows.length / ADD_BATCH) }, (_, i) => rows.slice(i * ADD_BATCH, (i + 1) * ADD_BATCH))
    const insert = async () => {
      for (const batch of batches) {
        const values = batch.map(() => `(?, ${this.engine.docParam})`).join(', ')
        await this.engine.run(`INSERT INTO ${this.table} (_id, doc) VALUES ${values}`, batch.flat())
      }
    }
    if (batches.length > 1) await this.engine.atomically(insert)
    else await insert()
    return rows.map(([id]) => id)
  }

  private row(data: T & { _id?: string }): [id: string, json: string] {
    // Only a document that names its `_id` is copied without it.
    if (!Object.hasOwn(data, '_id')) return [newId(), encodeDocument(data)]
    const { _id: given, ...doc } = data as Record<string, unknown>
    if (given !== undefined && (typeof given !== 'string' || !given || given.length > 128)) {
      throw new Error(`${this.name}: a given _id must be a short text`)
    }
    return [(given as string | undefined) ?? newId(), encodeDocument(doc)]
  }

  async update(id: string, data: Partial<T>, where?: Where): Promise<number> {
    return (await this.updateEach(new Map([[id, data]]), where)).length
  }

  async updateEach(changes: Map<string, Partial<T>>, where?: Where): Promise<string[]> {
    if (!changes.size) return []
    for (const [id, data] of changes) if ('_id' in data && (data as { _id?: unknown })._id !== id) throw invalidParam('_id 不能修改')
    const ids = [...changes.keys()]
    const filter = translateFilter([{ _id: ids.length === 1 ? ids[0]! : { $in: ids } }, ...(where === undefined ? [] : [where].flat())], this, this.engine.dialect)
    if (ids.length === 1 && this.engine.patch) {
      const set: Record<string, unknown> = {}
      const unset: string[] = []
      for (const [key, value] of Object.entries(changes.get(ids[0]!) as Record<string, unknown>)) {
        if (key === '_id') continue
        if (value === undefined) unset.push(key)
        else set[key] = value
      }
      // The stored document is within the depth limit, so the result is when the new fields are;
      // its size and member count the engine checks. Anything else is read and checked here.
      if (measure(set, STORED_LIMITS.depth).depth <= STORED_LIMITS.depth) {
        const changed = await this.engine.patch(this.table, filter, JSON.stringify(set), unset, PATCH_MAX_TEXT)
        if (changed.length) return changed
      }
    }
    return this.engine.rewrite(this.table, filter, (doc, id) => {
      for (const [key, value] of Object.entries(changes.get(id) as Record<string, unknown>)) {
        if (key === '_id') continue
        if (value === undefined) delete doc[key]
        else doc[key] = value
      }
      return encodeDocument(doc)
    })
  }

  async patchEach(changes: Map<string, Partial<T>>, where?: Where): Promise<string[]> {
    if (!changes.size) return []
    const patches: FieldPatch[] = []
    // The changes of a call mostly name the same few fields: each name is checked once.
    const checked = new Set<string>()
    for (const [id, data] of changes) {
      const set: Record<string, unknown> = {}
      const drop: string[] = []
      for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
        if (key === '_id') {
          if (value !== id) throw invalidParam('_id 不能修改')
          continue
        }
        if (!checked.has(key)) {
          if (!TOP_FIELD.test(key) || key === '__proto__') throw invalidParam(`字段名 ${JSON.stringify(key).slice(0, 60)} 不合法`)
          checked.add(key)
        }
        if (value === undefined) drop.push(key)
        else set[key] = value
      }
      patches.push({ id, set, json: encodeDocument(set), drop })
    }
    return this.engine.patchAll(this.table, translateFilter(where, this, this.engine.dialect), patches)
  }

  async remove(where: Where): Promise<number> {
    const list = [where].flat()
    if (!list.length || list.every(isEmptyFilter)) throw invalidParam('删除需要非空的条件')
    const sql = translateFilter(list, this, this.engine.dialect)
    return this.engine.run(`DELETE FROM ${this.table} WHERE ${sql.sql}`, sql.params)
  }
}

/** What both engines share: their declared collections. */
export abstract class SqlDocuments implements SqlEngine {
  abstract readonly dialect: Dialect
  abstract readonly docParam: string
  private readonly collections = new Map<string, SqlCollection<object>>()

  abstract all<R>(sql: string, params: SqlValue[]): Promise<R[]>
  abstract run(sql: string, params: SqlValue[]): Promise<number>
  abstract atomically<R>(fn: () => Promise<R>): Promise<R>
  abstract rewrite(table: string, filter: SqlFragment, change: (doc: Record<string, unknown>, id: string) => string): Promise<string[]>
  abstract patchAll(table: string, filter: SqlFragment, patches: FieldPatch[]): Promise<string[]>

  protected addCollection(name: string, declaration: CollectionDeclaration) {
    this.collections.set(name, new SqlCollection(this, name, declaration))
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

  /** True when no collection but the service's bookkeeping holds a document. */
  async isEmpty(): Promise<boolean> {
    for (const collection of this.collections.values()) {
      if (!BOOKKEEPING.has(collection.name) && (await collection.count()) > 0) return false
    }
    return true
  }
}
