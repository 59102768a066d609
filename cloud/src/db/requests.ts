import type { DbFilter, DbOrder, DbRequest } from '../../../src/common/wire.js'
import { requireLogin, type AuthState } from '../auth.js'
import { ERROR, invalidParam, rateLimited, ServiceError } from '../errors.js'
import { HOUR, type RateLimiter } from '../rate-limit.js'
import type { Collection, Database, FindOptions } from './database.js'
import { CLIENT_LIMITS, encodeDocument } from './limits.js'
import { FIELD_PATTERN, isEmptyFilter } from './query.js'
import { RULES, type Access, type CollectionRule } from './rules.js'

export interface DbRequestContext {
  db: Database
  auth: AuthState
  now: number
  /** The caller's address, for the limit on writes without login. */
  client: string
  limiter: RateLimiter
  publicWritesPerHour: number
}

const DATA_KEY = /^[A-Za-z_][A-Za-z0-9_]*$/

/** JSON schema of the database endpoint's body; the filters themselves are checked on translation. */
export const dbRequestSchema = {
  type: 'object',
  required: ['action', 'collection'],
  additionalProperties: false,
  properties: {
    action: { enum: ['get', 'count', 'add', 'update', 'remove'] },
    collection: { type: 'string', pattern: '^[a-z][a-z0-9-]{0,63}$' },
    where: { type: 'object', maxProperties: 50 },
    field: { type: 'array', maxItems: 50, items: { type: 'string', pattern: FIELD_PATTERN.source, maxLength: 100 } },
    orderBy: {
      type: 'array',
      maxItems: 5,
      items: {
        type: 'object',
        required: ['field', 'direction'],
        additionalProperties: false,
        properties: {
          field: { type: 'string', pattern: FIELD_PATTERN.source, maxLength: 100 },
          direction: { enum: ['asc', 'desc'] },
        },
      },
    },
    skip: { type: 'integer', minimum: 0, maximum: 10_000_000 },
    limit: { type: 'integer', minimum: 0, maximum: 500 },
    count: { type: 'boolean' },
    id: { type: 'string', minLength: 1, maxLength: 128 },
    data: { type: 'object', maxProperties: 100 },
  },
  allOf: [
    { if: { properties: { action: { const: 'add' } } }, then: { required: ['data'] } },
    { if: { properties: { action: { const: 'update' } } }, then: { required: ['id', 'data'] } },
    { if: { properties: { action: { const: 'remove' } } }, then: { required: ['where'] } },
  ],
} as const

type Action = 'read' | 'add' | 'update' | 'remove'

interface Permit {
  rule: CollectionRule
  /** The caller: required for `owner` access, present for `public` access when logged in. */
  uid: string | undefined
  owner: boolean
}

function permit(ctx: DbRequestContext, collection: string, action: Action): Permit {
  const rule = RULES.get(collection)
  const access: Access = rule?.[action] ?? 'none'
  if (!rule || access === 'none' || !ctx.db.has(collection)) throw new ServiceError(ERROR.permissionDenied)
  if (access === 'owner') return { rule, uid: requireLogin(ctx.auth).uid, owner: true }
  return { rule, uid: ctx.auth.kind === 'user' ? ctx.auth.caller.uid : undefined, owner: false }
}

/** The caller's filter, narrowed to the caller's own documents for `owner` access. */
function scoped(where: DbFilter | undefined, { owner, uid }: Permit): DbFilter[] {
  const filters = where ? [where] : []
  if (!owner) return filters
  if (!uid) throw new Error('owner access without a caller')
  return [...filters, { user_id: uid }]
}

/**
 * Whether a read asks for the documents shared with the caller: its filter names the caller in
 * the rule's list field, and it filters and sorts on shared fields alone (a condition on any
 * other field would tell that field's values).
 */
function isSharedRead(where: DbFilter | undefined, orderBy: DbOrder[] | undefined, { rule, uid, owner }: Permit): boolean {
  const shared = rule.shared
  if (!shared || !owner || !uid || !where) return false
  const asked = where[shared.field] as { $has?: unknown } | undefined
  if (typeof asked !== 'object' || asked === null || Object.keys(asked).length !== 1 || asked.$has !== uid) return false
  const isShared = (field: string) => shared.fields.includes(field.split('.')[0])
  const filterShared = (filter: unknown): boolean =>
    typeof filter === 'object' &&
    filter !== null &&
    Object.entries(filter).every(([key, value]) =>
      key === '$or' ? Array.isArray(value) && value.every(filterShared) : value === undefined || isShared(key),
    )
  return filterShared(where) && (orderBy ?? []).every((order) => typeof order?.field === 'string' && isShared(order.field))
}

/** The documents shared with the caller, with their shared fields only (of those asked for). */
async function readShared(collection: Collection, window: FindOptions, fields: string[] | undefined, shared: NonNullable<CollectionRule['shared']>) {
  const allowed = (fields ?? shared.fields).filter((field) => shared.fields.includes(field))
  return collection.find({ ...window, field: allowed })
}

function checkData(data: Record<string, unknown>, { uid }: Permit) {
  for (const key of Object.keys(data)) {
    if (!DATA_KEY.test(key)) throw invalidParam(`字段名 ${JSON.stringify(key).slice(0, 60)} 不合法`)
  }
  if ('_id' in data) throw invalidParam('_id 由服务生成，不能指定')
  // A document only ever belongs to its author: user_id is the caller's or absent.
  if ('user_id' in data && (uid === undefined || data.user_id !== uid)) {
    throw new ServiceError(ERROR.permissionDenied, '不能指定其他用户')
  }
  encodeDocument(data, CLIENT_LIMITS)
}

/** Runs a database request of the app under the collection's access rule; answers the JSON text of the answer. */
export async function handleDbRequest(ctx: DbRequestContext, request: DbRequest): Promise<string> {
  if (request.action === 'get') {
    const access = permit(ctx, request.collection, 'read')
    const collection = ctx.db.collection(request.collection)
    const shared = isSharedRead(request.where, request.orderBy, access) ? access.rule.shared : undefined
    // A read of shared documents is already narrowed to them by its own filter.
    const where = shared ? [request.where!] : scoped(request.where, access)
    const window = { where, orderBy: request.orderBy, skip: request.skip, limit: request.limit }
    // Whole documents go out as stored; only a projection needs their fields.
    const data = shared
      ? JSON.stringify(await readShared(collection, window, request.field, shared))
      : request.field
        ? JSON.stringify(await collection.find({ ...window, field: request.field }))
        : await collection.findJson(window)
    return request.count ? `{"data":${data},"total":${await collection.count(where)}}` : `{"data":${data}}`
  }
  return JSON.stringify(await countOrWrite(ctx, request))
}

async function countOrWrite(ctx: DbRequestContext, request: DbRequest) {
  switch (request.action) {
    case 'count': {
      const access = permit(ctx, request.collection, 'read')
      const where = isSharedRead(request.where, undefined, access) ? [request.where!] : scoped(request.where, access)
      return { total: await ctx.db.collection(request.collection).count(where) }
    }
    case 'add': {
      const access = permit(ctx, request.collection, 'add')
      checkData(request.data, access)
      if (access.rule.add === 'public') {
        // Anyone may add here, so each client may add only so much, and nobody fills the disk.
        const rule = { limit: ctx.publicWritesPerHour, windowMs: HOUR }
        const wait = await ctx.limiter.hit(`public-add:${ctx.client}`, rule, ctx.now)
        if (wait) throw rateLimited(wait)
      }
      const doc: Record<string, unknown> = { ...request.data }
      const fill = access.rule.fill ?? []
      if (access.uid && (access.owner || fill.includes('user_id'))) doc.user_id = access.uid
      if (fill.includes('create_time')) doc.create_time = ctx.now
      return { id: await ctx.db.collection(request.collection).add(doc) }
    }
    case 'update': {
      const access = permit(ctx, request.collection, 'update')
      checkData(request.data, access)
      const updatable = access.rule.updatable
      if (updatable) {
        for (const [key, value] of Object.entries(request.data)) {
          if (!Object.hasOwn(updatable, key) || !updatable[key].includes(value as string)) {
            throw new ServiceError(ERROR.permissionDenied, `不能修改 ${key.slice(0, 60)}`)
          }
        }
      }
      if (access.rule.fill?.includes('create_time') && 'create_time' in request.data) {
        throw new ServiceError(ERROR.permissionDenied, 'create_time 由服务填写')
      }
      const updated = await ctx.db.collection(request.collection).update(request.id, request.data, scoped(undefined, access))
      return { updated }
    }
    case 'remove': {
      const access = permit(ctx, request.collection, 'remove')
      if (isEmptyFilter(request.where)) throw invalidParam('删除需要非空的条件')
      return { deleted: await ctx.db.collection(request.collection).remove(scoped(request.where, access)) }
    }
    default:
      throw invalidParam('未知的操作')
  }
}
