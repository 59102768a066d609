import { existsSync, statSync } from 'node:fs'
import fastifyStatic from '@fastify/static'
import fastifyWebsocket from '@fastify/websocket'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { ChannelHub } from './channels.js'
import type { Database } from './db/database.js'
import { SqliteDatabase } from './db/sqlite.js'
import { ERROR, invalidParam, ServiceError } from './errors.js'
import './objects/index.js'
import { registerOperatorRoutes } from './operator.js'
import { demoPlatforms } from './platforms/demo-pages.js'
import { demoPurchasePages } from './platforms/purchase-pages.js'
import { PushHub, registerPushRoute } from './push.js'
import { registerRpcRoutes, type ServiceDeps } from './rpc.js'
import { seedIfEmpty } from './seed/index.js'
import type { Settings } from './settings.js'
import { createSmsProvider } from './sms.js'

export interface BuildOptions {
  /** The service's clock (milliseconds since the epoch); tests pass their own. */
  now?: () => number
  /** An open database to serve instead of the one at `settings.dbPath`; closed with the server. */
  db?: Database
}

const isDirectory = (dir: string) => existsSync(dir) && statSync(dir).isDirectory()

/** The service as a Fastify app, ready for `listen` or `inject`. */
export function buildServer(settings: Settings, options: BuildOptions = {}): FastifyInstance {
  const app = Fastify({
    logger: { level: settings.logLevel },
    bodyLimit: 1024 * 1024,
    // Bodies are JSON: a text where a number belongs is a client error, not something to coerce.
    // Methods may leave trailing arguments out, so argument tuples may be shorter than their schema.
    ajv: { customOptions: { coerceTypes: false, strictTuples: false } },
  })

  const db = options.db ?? new SqliteDatabase(settings.dbPath)
  const deps: ServiceDeps = {
    settings,
    db,
    sms: createSmsProvider(settings, app.log),
    channels: new ChannelHub(settings.channelIdleSeconds * 1000),
    push: new PushHub(db, options.now ?? Date.now),
    now: options.now ?? Date.now,
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ServiceError) return reply.status(error.status).send(error.toWire())
    if (error.validation) {
      return reply.status(400).send(invalidParam(error.message).toWire())
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      request.log.info({ err: error }, 'bad request')
      return reply.status(400).send(invalidParam(error.message).toWire())
    }
    request.log.error({ err: error }, 'unexpected failure')
    return reply.status(500).send(new ServiceError(ERROR.systemError).toWire())
  })
  app.setNotFoundHandler((_request, reply) => reply.status(404).send(new ServiceError(ERROR.notFound).toWire()))

  app.register(fastifyWebsocket, { options: { maxPayload: 4096 } })
  app.register(async (scope) => {
    scope.get('/api/health', async () => ({ status: 'ok' }))
    registerRpcRoutes(scope, deps)
    registerOperatorRoutes(scope, deps)
    registerPushRoute(scope, deps.push)
  })
  app.register(demoPlatforms, { db, settings })
  app.register(demoPurchasePages, { db, settings, now: deps.now })
  if (isDirectory(settings.staticDir)) {
    app.register(fastifyStatic, { root: settings.staticDir, prefix: '/' })
  }

  app.addHook('onReady', async () => {
    if (settings.seed) await seedIfEmpty({ db, settings, now: deps.now() }, app.log)
  })
  app.addHook('onClose', async () => {
    deps.channels.closeAll()
    deps.push.closeAll()
    await db.close()
  })
  return app
}
