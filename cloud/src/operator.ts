import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { OPERATOR_HEADER, type PushMessage } from '../../src/common/wire.js'
import { ERROR, ServiceError } from './errors.js'
import type { ServiceDeps } from './rpc.js'

const digest = (text: string) => createHash('sha256').update(text).digest()

/** Compares in constant time; hashing first makes both sides the same length. */
function keyMatches(given: unknown, expected: string): boolean {
  return typeof given === 'string' && timingSafeEqual(digest(given), digest(expected))
}

/** Demo and test helpers behind the operator key; not registered at all while the key is empty. */
export function registerOperatorRoutes(app: FastifyInstance, deps: ServiceDeps) {
  const key = deps.settings.operatorKey
  if (!key) return

  const guard = async (request: FastifyRequest) => {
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
            uid: { type: 'string', minLength: 1, maxLength: 64 },
            mobile: { type: 'string', pattern: '^1\\d{10}$' },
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
      const { uid, mobile, message } = request.body
      const user = uid
        ? await deps.db.collection<{ _id: string }>('users').get(uid)
        : mobile
          ? await deps.db.collection<{ _id: string }>('users').findOne({ mobile })
          : undefined
      if (!user) throw new ServiceError(ERROR.notFound, '用户不存在')
      return { delivered: await deps.push.send(user._id, message) }
    },
  )
}
