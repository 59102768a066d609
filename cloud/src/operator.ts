import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { OPERATOR_HEADER } from '../../src/common/wire.js'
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
}
