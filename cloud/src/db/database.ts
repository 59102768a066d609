import { randomBytes } from 'node:crypto'
import type { DbFilter, DbOrder } from '../../../src/common/wire.js'
import { invalidParam } from '../errors.js'

export type Doc<T> = T & { _id: string }

/** Filters that must all hold; a list lets the service AND its own scope onto a caller's filter. */
export type Where = DbFilter | DbFilter[]

export interface FindOptions {
  where?: Where
  orderBy?: DbOrder[]
  skip?: number
  /** At most {@link MAX_LIMIT}; {@link DEFAULT_LIMIT} when absent. */
  limit?: number
  /** The service's own reads of bounded sets: every match, no window. The database endpoint never sets it. */
  all?: boolean
}

export const DEFAULT_LIMIT = 100
export const MAX_LIMIT = 500
const MAX_SKIP = 10_000_000

/** Random bytes of an id, after the 5 of the millisecond it was made in. */
const ID_BYTES = 7
let idPool = Buffer.alloc(0)
let idAt = 0

/**
 * 24 hex characters: the millisecond of making (the last 40 bits of it), then 14 random ones cut
 * from a pool of random bytes (one call for many, not one per document). Ids made later sort
 * later, so that new rows go to the end of the `_id` index instead of dirtying pages all over it.
 */
export function newId(): string {
  if (idAt + ID_BYTES > idPool.length) {
    idPool = randomBytes(ID_BYTES * 256)
    idAt = 0
  }
  idAt += ID_BYTES
  const millisecond = Date.now() % 2 ** 40
  return millisecond.toString(16).padStart(10, '0') + idPool.toString('hex', idAt - ID_BYTES, idAt)
}

export function checkWindow(skip: number | undefined, limit: number | undefined) {
  if (skip !== undefined && (!Number.isInteger(skip) || skip < 0 || skip > MAX_SKIP)) {
    throw invalidParam('skip 必须是不小于 0 的整数')
  }
  if (limit !== undefined && (!Number.isInteger(limit) || limit < 0 || limit > MAX_LIMIT)) {
    throw invalidParam(`limit 必须是 0 到 ${MAX_LIMIT} 的整数`)
  }
}

/** One collection of JSON documents. */
export interface Collection<T extends object = Record<string, unknown>> {
  readonly name: string
  /** Matching documents. With `field`, each holds only those fields and `_id`. */
  find(options: FindOptions & { field: string[] }): Promise<Doc<Partial<T>>[]>
  find(options?: FindOptions): Promise<Doc<T>[]>
  /** {@link find} of whole documents, answered as the JSON text of their list. */
  findJson(options?: FindOptions): Promise<string>
  findOne(where: Where, orderBy?: DbOrder[]): Promise<Doc<T> | undefined>
  get(id: string): Promise<Doc<T> | undefined>
  /**
   * The document `id` and the document of the collection `other` whose `_id` its indexed field
   * `field` holds, read in one statement; `ref` is undefined when there is none.
   */
  getWithRef<U extends object>(id: string, field: keyof T & string, other: string): Promise<{ doc: Doc<T>; ref: Doc<U> | undefined } | undefined>
  count(where?: Where): Promise<number>
  /** Stores a new document and answers its `_id` (given by the service, or a fresh one). */
  add(data: T & { _id?: string }): Promise<string>
  /** Stores new documents, all or none, and answers their `_id`s in order. */
  addMany(data: (T & { _id?: string })[]): Promise<string[]>
  /**
   * Sets the given top-level fields of the document `id` (a field set to `undefined` is removed),
   * when it also matches `where`. Answers the number of documents changed, 0 or 1. Atomic on its own.
   */
  update(id: string, data: Partial<T>, where?: Where): Promise<number>
  /**
   * {@link update} of several documents at once, each with its own fields, in one step; answers
   * the `_id`s of the documents changed (those that exist and match `where`).
   */
  updateEach(changes: Map<string, Partial<T>>, where?: Where): Promise<string[]>
  /**
   * {@link updateEach} done by the database's own JSON functions: no document is read into the
   * service or written back whole. The fields set are checked against the stored limits, the
   * documents they go into are not measured again: for the service's own small changes.
   */
  patchEach(changes: Map<string, Partial<T>>, where?: Where): Promise<string[]>
  /** Removes the matching documents; an empty filter is refused so that nothing is wiped by mistake. */
  remove(where: Where): Promise<number>
}

export interface TransactionOptions {
  /**
   * Names that the transaction holds while it runs, across processes: transactions naming the
   * same key run one after the other instead of failing and retrying (hot rows such as a wallet).
   */
  lock?: string | string[]
  /**
   * What the transaction reads and writes is kept consistent by its `lock` keys alone: every
   * other writer of it holds one of them, and its conditional updates decide what changes.
   * PostgreSQL then runs it at READ COMMITTED, so that large transactions under different keys
   * do not fail each other over the neighbouring rows SERIALIZABLE watches. (SQLite runs every
   * transaction alone anyway.)
   */
  byLocks?: boolean
}

/**
 * The document database, on one of its engines. Every call is asynchronous.
 *
 * A transaction sees its own writes and commits all of them or none. Every call made while the
 * callback runs (on `tx`, on this object or on a collection taken from it earlier) belongs to
 * the transaction. A transaction that loses a race with another one is run again, a bounded
 * number of times, so its callback must not have effects outside the database.
 */
export interface Database {
  readonly engine: 'sqlite' | 'postgres'
  has(name: string): boolean
  /** A declared collection; asking for an undeclared one is a programming error. */
  collection<T extends object = Record<string, unknown>>(name: string): Collection<T>
  transaction<R>(fn: (tx: Database) => Promise<R>, options?: TransactionOptions): Promise<R>
  /** True when no collection holds a document. */
  isEmpty(): Promise<boolean>
  /** Settles once the schema is up to date; a failed migration rejects it. */
  ready(): Promise<void>
  /** Whether the database answers and its schema is current. */
  health(): Promise<DatabaseHealth>
  close(): Promise<void>
}

export interface DatabaseHealth {
  reachable: boolean
  /** Schema migrations applied, and how many this version of the service has. */
  migrations: { applied: number; expected: number }
}

/** Every matching document in one read (the service's own reads of sets it keeps bounded), oldest first. */
export function findEvery<T extends object>(collection: Collection<T>, where: Where, field?: string[]): Promise<Doc<T>[]> {
  return (field ? collection.find({ where, field, all: true }) : collection.find({ where, all: true })) as Promise<Doc<T>[]>
}

/** Values named per query of {@link findEveryIn}. */
const VALUES_PER_READ = 500

/** {@link findEvery} of the documents whose `field` holds one of `values`, a few hundred values per query. */
export async function findEveryIn<T extends object>(collection: Collection<T>, field: string, values: string[], where: DbFilter = {}, fields?: string[]): Promise<Doc<T>[]> {
  const list = [...new Set(values)]
  const found: Doc<T>[] = []
  for (let i = 0; i < list.length; i += VALUES_PER_READ) found.push(...(await findEvery(collection, { ...where, [field]: { $in: list.slice(i, i + VALUES_PER_READ) } }, fields)))
  return found
}

/** Adds the documents in one transaction. */
export async function addAll<T extends object>(db: Database, name: string, docs: Iterable<T & { _id?: string }>): Promise<void> {
  await db.collection<T>(name).addMany([...docs])
}
