import type { FastifyBaseLogger } from 'fastify'
import type { CloudObjectName, PushMessage } from '../../src/common/wire.js'
import type { AuthState, Caller } from './auth.js'
import type { Database } from './db/database.js'
import type { RateLimiter } from './rate-limit.js'
import type { Settings } from './settings.js'
import type { SmsProvider } from './sms.js'

export type AuthMode = 'required' | 'optional'
export type JsonSchema = Record<string, unknown>

/** What a method handler gets besides its arguments. */
export interface MethodContext {
  /** The logged-in caller's id; undefined when anonymous (or the token did not hold). */
  uid: string | undefined
  caller: Caller | undefined
  /** How the token resolved, for methods that need a login only in some cases (see `requireLogin`). */
  auth: AuthState
  db: Database
  settings: Settings
  sms: SmsProvider
  limiter: RateLimiter
  /** The caller's address, an IPv6 one as its /64 (the proxy's client with ORVI_TRUST_PROXY), for per-client limits. */
  client: string
  /** Pushes a partial result on the call's channel; undefined when the call named none. */
  channel: ((data: unknown) => void) | undefined
  /** Open push sockets (see PushHub): messages to a user's apps; a method that ends logins closes theirs. */
  push: PushSender
  log: FastifyBaseLogger
  now(): number
}

export interface PushSender {
  /** `exceptTokenId`: the app logged in with this token is left out. */
  send(uid: string, message: PushMessage, options?: { exceptTokenId?: string }): Promise<number>
  dropEnded(uid: string): Promise<void>
}

export interface LoggedInContext extends MethodContext {
  uid: string
  caller: Caller
}

export interface MethodDef<A extends unknown[] = unknown[], M extends AuthMode = AuthMode> {
  object: CloudObjectName
  name: string
  auth: M
  /** JSON schema of each positional argument. */
  args: JsonSchema[]
  /** How many leading arguments must be given; all of them by default. */
  minArgs?: number
  handler(ctx: M extends 'required' ? LoggedInContext : MethodContext, ...args: A): unknown
}

const registry = new Map<string, MethodDef>()

/** Registers a cloud object method; the server exposes every registered method when it is built. */
export function defineMethod<A extends unknown[], M extends AuthMode>(def: MethodDef<A, M>): void {
  const key = `${def.object}.${def.name}`
  if (!/^[A-Za-z][A-Za-z0-9]*$/.test(def.name)) throw new Error(`bad method name ${key}`)
  if (registry.has(key)) throw new Error(`method ${key} is defined twice`)
  registry.set(key, def as unknown as MethodDef)
}

export function listMethods(): MethodDef[] {
  return [...registry.values()]
}

/** Body schema of a call of this method: its arguments as a tuple, and an optional channel id. */
export function callBodySchema(def: MethodDef): JsonSchema {
  return {
    type: 'object',
    additionalProperties: false,
    properties: {
      args: {
        type: 'array',
        ...(def.args.length ? { items: def.args, additionalItems: false } : {}),
        minItems: def.minArgs ?? def.args.length,
        maxItems: def.args.length,
        default: [],
      },
      channel: { type: 'string', minLength: 1, maxLength: 64 },
    },
  }
}
