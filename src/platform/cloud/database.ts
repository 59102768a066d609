/*
 * Builds database requests step by step and posts them as JSON to one endpoint. The chaining steps
 * only gather state; nothing is sent until a call such as get, count or remove turns that state
 * into a request through the shared sender.
 */
import {
  API,
  type DbAddResult,
  type DbCountResult,
  type DbFilter,
  type DbGetResult,
  type DbOrder,
  type DbRemoveResult,
  type DbRequest,
  type DbUpdateResult,
} from '@/common/wire'
import { postJson } from './transport'

interface QueryState {
  where?: DbFilter
  field?: string[]
  orderBy: DbOrder[]
  skip?: number
  limit?: number
}

/**
 * A structured query on one collection. Each step returns a new query, so a base query can be
 * shared. Filter values are always sent as data.
 */
export class Query<T = Record<string, unknown>> {
  constructor(
    readonly collection: string,
    private readonly state: QueryState = { orderBy: [] },
  ) {}

  /**
   * The patch overwrites whole keys, so a second where replaces the first filter instead of
   * joining it. The result is a plain Query even when called on a Collection, so add and doc are
   * gone after the first step.
   */
  private with(patch: Partial<QueryState>): Query<T> {
    return new Query<T>(this.collection, { ...this.state, ...patch })
  }

  where(filter: DbFilter): Query<T> {
    return this.with({ where: filter })
  }

  field(fields: string[]): Query<T> {
    return this.with({ field: fields })
  }

  /**
   * Sort keys add up in call order: orderBy('a').orderBy('b', 'desc') sends a ascending, then b
   * descending. The array is copied because the earlier query still holds the old one.
   */
  orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): Query<T> {
    return this.with({ orderBy: [...this.state.orderBy, { field, direction }] })
  }

  skip(n: number): Query<T> {
    return this.with({ skip: n })
  }

  limit(n: number): Query<T> {
    return this.with({ limit: n })
  }

  get(options: { count?: boolean } = {}): Promise<DbGetResult<T>> {
    // Unset parts, an empty sort list and a false count become undefined, which JSON.stringify
    // leaves out of the body.
    const { where, field, orderBy, skip, limit } = this.state
    return send<DbGetResult<T>>({
      action: 'get',
      collection: this.collection,
      where,
      field,
      orderBy: orderBy.length ? orderBy : undefined,
      skip,
      limit,
      count: options.count || undefined,
    })
  }

  count(): Promise<DbCountResult> {
    // Only the filter travels; limit(10).count() sends the same request as count().
    return send({ action: 'count', collection: this.collection, where: this.state.where })
  }

  /** Removes the documents matching the filter; a query without filter removes nothing. */
  remove(): Promise<DbRemoveResult> {
    return send({ action: 'remove', collection: this.collection, where: this.state.where ?? {} })
  }
}

export class Collection<T = Record<string, unknown>> extends Query<T> {
  add(data: Partial<T> & Record<string, unknown>): Promise<DbAddResult> {
    return send({ action: 'add', collection: this.collection, data })
  }

  doc(id: string) {
    return {
      update: (data: Partial<T> & Record<string, unknown>): Promise<DbUpdateResult> =>
        send({ action: 'update', collection: this.collection, id, data }),
      get: (): Promise<DbGetResult<T>> => this.where({ _id: id }).limit(1).get(),
    }
  }
}

/**
 * R is the caller's claim about the answer; nothing checks it at run time.
 */
function send<R>(request: DbRequest): Promise<R> {
  return postJson<R>(API.db, request)
}

export const db = {
  collection<T = Record<string, unknown>>(name: string): Collection<T> {
    return new Collection<T>(name)
  },
}
