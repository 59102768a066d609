/**
 * What crosses between the app and the reference cloud service. Both sides import this module;
 * docs/cloud-api.md describes the same protocol in prose.
 */

/** Header that carries the login token of the caller. */
export const TOKEN_HEADER = 'x-orvi-token'
/** Header that carries the operator key on operator endpoints. */
export const OPERATOR_HEADER = 'x-operator-key'

/** Highest price bound, in whole yuan, that a goods search takes. */
export const SEARCH_PRICE_MAX = 100_000_000

export const API = {
  /** POST {API.object}/:object/:method with an {@link ObjectCallBody}. */
  object: '/api/object',
  /** POST with a {@link DbRequest}. */
  db: '/api/db',
  /** WebSocket: one server-push channel per connection. */
  channel: '/api/channel',
  /** WebSocket: the logged-in user's push messages while the app is open. */
  push: '/api/push',
  /** POST {API.upload}/avatar with a picture as the body: the logged-in user's new avatar. */
  upload: '/api/upload',
  /** GET {API.files}/:id: a picture stored by an upload. */
  files: '/api/files',
} as const

/** Cloud objects the service answers. The login module's account object is `account`. */
export type CloudObjectName = 'app' | 'goods' | 'kuaidi' | 'account'

export interface ObjectCallBody {
  /** Positional arguments of the method. */
  args: unknown[]
  /** Id of a server-push channel opened before the call, when the method streams. */
  channel?: string
}

/** Body of every failed answer (HTTP status 4xx or 5xx). */
export interface WireError {
  errCode: ErrorCode
  errMsg: string
}

export const ERROR = {
  invalidParam: 'INVALID_PARAM',
  tokenMissing: 'TOKEN_MISSING',
  tokenInvalid: 'TOKEN_INVALID',
  tokenExpired: 'TOKEN_EXPIRED',
  permissionDenied: 'PERMISSION_DENIED',
  /** The account is banned; the app shows its account-error page with `errMsg` as the reason. */
  accountBanned: 'ACCOUNT_BANNED',
  notFound: 'NOT_FOUND',
  methodNotFound: 'METHOD_NOT_FOUND',
  loginFailed: 'LOGIN_FAILED',
  smsCodeInvalid: 'SMS_CODE_INVALID',
  rateLimited: 'RATE_LIMITED',
  systemError: 'SYSTEM_ERROR',
} as const
export type ErrorCode = (typeof ERROR)[keyof typeof ERROR]

// ---- server-push channels ---------------------------------------------------------------

/** Frames the service sends on a channel. The first frame is always `open`. */
export type ChannelFrame =
  | { event: 'open'; channel: string }
  | { event: 'message'; data: unknown }
  | { event: 'end'; data?: unknown }

// ---- push messages ----------------------------------------------------------------------

/** First frame the app sends on the push socket. */
export interface PushHello {
  token: string
}

/** Frames the service sends on the push socket. */
export type PushFrame =
  | { event: 'ready'; uid: string }
  | { event: 'push'; message: PushMessage }
  | { event: 'refused'; errCode: ErrorCode; errMsg: string }

/** A push message; the app acts on `payload.type`. */
export interface PushMessage {
  title?: string
  content?: string
  payload?: unknown
}

// ---- database ---------------------------------------------------------------------------

export type Scalar = string | number | boolean | null

/** Comparison of one field. A bare scalar means `$eq`. */
export type FieldCondition =
  | Scalar
  | {
      $eq?: Scalar
      $neq?: Scalar
      $gt?: number | string
      $gte?: number | string
      $lt?: number | string
      $lte?: number | string
      $in?: Scalar[]
      $nin?: Scalar[]
      /** Substring match on text fields (no pattern syntax: the value is plain data). */
      $contains?: string
      /** The field is a list holding this value (of the same type). */
      $has?: string | number | boolean
      $exists?: boolean
    }

/** All listed fields must match; `$or` adds alternatives, each a whole filter. */
export interface DbFilter {
  [field: string]: FieldCondition | DbFilter[] | undefined
  $or?: DbFilter[]
}

export interface DbOrder {
  field: string
  direction: 'asc' | 'desc'
}

export type DbRequest =
  | {
      action: 'get'
      collection: string
      where?: DbFilter
      /** Fields to return (`_id` always comes along); absent means all. */
      field?: string[]
      orderBy?: DbOrder[]
      skip?: number
      limit?: number
      /** Also answer `total`: the number of documents matching `where`. */
      count?: boolean
    }
  | { action: 'count'; collection: string; where?: DbFilter }
  | { action: 'add'; collection: string; data: Record<string, unknown> }
  | { action: 'update'; collection: string; id: string; data: Record<string, unknown> }
  | { action: 'remove'; collection: string; where: DbFilter }

export interface DbGetResult<T = Record<string, unknown>> {
  data: (T & { _id: string })[]
  total?: number
}
export interface DbCountResult {
  total: number
}
export interface DbAddResult {
  id: string
}
export interface DbUpdateResult {
  updated: number
}
export interface DbRemoveResult {
  deleted: number
}

// ---- login module -----------------------------------------------------------------------

/** Fields of a user that both the stored account and the app's user record hold. */
export interface UserFields {
  nickname?: string
  mobile?: string
  username?: string
  my_invite_code?: string
  avatar_file?: { url: string }
  role?: string[]
  status?: number
}

/** The user record the login module keeps (the fields the app reads, and a few more). */
export interface UserRecord extends UserFields {
  _id: string
  [key: string]: unknown
}

/** Answer of every account method that logs a user in. */
export interface LoginAnswer {
  token: string
  tokenExpired: number
  uid: string
  userInfo: UserRecord
}
