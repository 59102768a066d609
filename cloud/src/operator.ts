/*
 * Serves the operator's HTTP routes: reading the last SMS code sent to a number, pushing a
 * message, crediting a wallet, and listing or deciding withdrawals under review. The key check
 * hangs on onRequest, which Fastify runs before it parses or validates a body, so a caller without
 * the key is refused whatever else it sends. Handlers about one user first turn a uid or mobile
 * into a stored id, then hand over to the push service or the wallet functions, which take the
 * database and the service clock from deps.
 */
import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { OPERATOR_HEADER, type PushMessage } from '../../src/common/wire.js'
import { ERROR, ServiceError } from './errors.js'
import { rechargeWallet, reviewWithdrawal, withdrawalsInReview } from './objects/app/withdrawal.js'
import type { ServiceDeps } from './rpc.js'

/**
 * Returns the raw 32-byte hash whatever the length of the text; timingSafeEqual throws when its
 * two buffers differ in length.
 */
const digest = (text: string) => createHash('sha256').update(text).digest()

/** Compares in constant time; hashing first makes both sides the same length. */
function keyMatches(given: unknown, expected: string): boolean {
  // A header may be absent or arrive as an array; the type test turns both into a plain refusal
  // before anything is hashed.
  return typeof given === 'string' && timingSafeEqual(digest(given), digest(expected))
}

/** Who an operator route is about: a user id or a mobile number. */
const USER_PROPERTIES = {
  uid: { type: 'string', minLength: 1, maxLength: 64 },
  mobile: { type: 'string', pattern: '^1\\d{10}$' },
} as const

/** Demo and test helpers behind the operator key; not registered at all while the key is empty. */
export function registerOperatorRoutes(app: FastifyInstance, deps: ServiceDeps) {
  // Read once at registration and captured by the guard, so a later change to the setting does not
  // reach routes already registered.
  const key = deps.settings.operatorKey
  if (!key) return

  // Has to stay async: Fastify waits for the promise, and a hook that neither returns one nor
  // calls done would leave the request hanging.
  const guard = async (request: FastifyRequest) => {
    // Node lower-cases incoming header names, so the lookup works only while OPERATOR_HEADER is
    // written in lower case.
    if (!keyMatches(request.headers[OPERATOR_HEADER], key)) throw new ServiceError(ERROR.permissionDenied)
  }

  app.get<{ Querystring: { mobile: string } }>(
    '/api/operator/sms',
    {
      onRequest: guard,
      schema: {
        querystring: {
          type: 'object',
          required: ['mobile'],
          properties: { mobile: { type: 'string', pattern: '^1\\d{10}$' } },
        },
      },
    },
    async (request) => {
      // lastCode is optional on the SMS service; without it the result is undefined and the route
      // answers as if no code had been sent.
      const sent = deps.sms.lastCode?.(request.query.mobile)
      if (!sent) throw new ServiceError(ERROR.notFound, '该号码没有发送过验证码')
      return { mobile: request.query.mobile, ...sent }
    },
  )

  // Sends a push message to every app the user (by id or mobile) has open.
  app.post<{ Body: { uid?: string; mobile?: string; message: PushMessage } }>(
    '/api/operator/push',
    {
      onRequest: guard,
      schema: {
        body: {
          type: 'object',
          required: ['message'],
          additionalProperties: false,
          properties: {
            ...USER_PROPERTIES,
            message: {
              type: 'object',
              additionalProperties: false,
              properties: { title: { type: 'string' }, content: { type: 'string' }, payload: {} },
            },
          },
        },
      },
    },
    async (request) => {
      // The schema requires neither uid nor mobile; a body with neither passes validation and ends
      // here as not found, before anything is sent.
      const user = await userOf(request.body)
      return { delivered: await deps.push.send(user, request.body.message) }
    },
  )

  // Credits a user's wallet ("后台充值"), with its ledger row.
  app.post<{ Body: { uid?: string; mobile?: string; money: number } }>(
    '/api/operator/wallet/recharge',
    {
      onRequest: guard,
      schema: {
        body: {
          type: 'object',
          required: ['money'],
          additionalProperties: false,
          properties: { ...USER_PROPERTIES, money: { type: 'integer', minimum: 1, maximum: 1e9 } },
        },
      },
    },
    async (request) => ({ data: await rechargeWallet(deps.db, await userOf(request.body), request.body.money, deps.now()) }),
  )

  app.get('/api/operator/withdrawals/review', { onRequest: guard }, async () => ({ data: await withdrawalsInReview(deps.db) }))

  // Approves a withdrawal waiting for review (on to the payout) or refuses it (money back, with the reason).
  app.post<{ Params: { id: string }; Body: { approve: boolean; reason?: string } }>(
    '/api/operator/withdrawals/:id/review',
    {
      onRequest: guard,
      schema: {
        params: { type: 'object', properties: { id: { type: 'string', minLength: 1, maxLength: 64 } } },
        body: {
          type: 'object',
          required: ['approve'],
          additionalProperties: false,
          properties: { approve: { type: 'boolean' }, reason: { type: 'string', minLength: 1, maxLength: 60 } },
        },
      },
    },
    async (request) => {
      const { approve, reason } = request.body
      // A reason counts only for a refusal and is dropped on approval. The fallback uses ||
      // because a reason of blanks passes minLength 1 but trims to an empty string, which ?? would
      // keep.
      const decision = approve ? { approve: true as const } : { approve: false as const, reason: reason?.trim() || '审核未通过' }
      const record = await reviewWithdrawal(deps.db, request.params.id, decision, deps.now())
      if (!record) throw new ServiceError(ERROR.notFound, '没有待审核的该笔提现')
      return { data: record }
    },
  )

  async function userOf({ uid, mobile }: { uid?: string; mobile?: string }): Promise<string> {
    const users = deps.db.collection<{ _id: string }>('users')
    // A uid takes precedence: when both are given the mobile is not consulted, even if the uid is
    // unknown.
    const user = uid ? await users.get(uid) : mobile ? await users.findOne({ mobile }) : undefined
    if (!user) throw new ServiceError(ERROR.notFound, '用户不存在')
    return user._id
  }
}

