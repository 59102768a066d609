import { existsSync, statSync } from 'node:fs'
import fastifyWebsocket from '@fastify/websocket'
import Fastify, { LogController, type FastifyBaseLogger, type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import { ChannelHub } from './channels.js'
import { registerCompression } from './compression.js'
import type { Database } from './db/database.js'
import type { Socket } from 'node:net'
import { BODY_MAX_DEPTH, measure } from './db/limits.js'
import { openDatabase } from './db/open.js'
import { PostgresDatabase } from './db/postgres.js'
import { Cluster, LocalBus, type Bus } from './cluster/bus.js'
import { JobRunner } from './cluster/jobs.js'
import { PostgresBus } from './cluster/postgres-bus.js'
import { ERROR, invalidParam, ServiceError } from './errors.js'
import { createLogger, type LogSink } from './logging.js'
import { DbRateLimiter } from './rate-limit.js'
import './objects/index.js'
import { registerOperatorRoutes } from './operator.js'
import { demoPlatforms } from './platforms/demo-pages.js'
import { discountPages } from './platforms/discount-pages.js'
import { demoPurchasePages } from './platforms/purchase-pages.js'
import { demoCashier } from './platforms/demo-cashier.js'
import { demoWeixinAuth } from './platforms/demo-weixin.js'
import { announceExpiredRedbags } from './objects/app/cms-redbag.js'
import { orderScheduleJob } from './objects/kuaidi/schedule.js'
import { installOrderNotifier, orderSyncJob } from './objects/goods/order-sync.js'
import { payoutJob } from './objects/app/withdrawal.js'
import { PushHub, registerPushRoute } from './push.js'
import { registerRpcRoutes, type ServiceDeps } from './rpc.js'
import { registerUploadRoutes } from './uploads.js'
import { seedIfEmpty } from './seed/index.js'
import type { Settings } from './settings.js'
import { createSmsProvider } from './sms.js'
import { serveApp } from './static-files.js'

export interface BuildOptions {
  /** The service's clock (milliseconds since the epoch); tests pass their own. */
  now?: () => number
  /** An open database to serve instead of the one at `settings.dbPath`; closed with the server. */
  db?: Database
  /** Where log lines go instead of standard output. */
  logSink?: LogSink
  /** How often the open apps are told of red packets that ran out; a minute by default. */
  redbagCheckMs?: number
}

/** WebSocket close code "service restart": the app opens its socket again, to whichever process answers. */
const RESTART = 1012

const isDirectory = (dir: string) => existsSync(dir) && statSync(dir).isDirectory()

/** The framework's own refusals, in the service's words; the status is the framework's. */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_BAD_URL: '地址编码不正确',
  FST_ERR_MAX_PARAM_LENGTH: '地址过长',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的内容类型',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求长度不正确',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是合法的 JSON',
}

/** Errors of the router, before any route runs; the router answers them as 400. */
const ROUTER_STATUS: Record<string, number> = { FST_ERR_MAX_PARAM_LENGTH: 414 }

const frameworkError = (error: FastifyError) => invalidParam(FRAMEWORK_MESSAGES[error.code] ?? error.message).toWire()

/**
 * Errors of the HTTP parser (a request line or headers over the size limit, a malformed request,
 * a time-out): answered on the raw socket, in the same shape as every other error.
 */
function answerClientError(error: NodeJS.ErrnoException, socket: Socket) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [status, text, detail] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', '请求行或请求头过长']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', '请求超时']
        : [400, 'Bad Request', '请求格式不正确']
  const body = JSON.stringify(invalidParam(detail).toWire())
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}

/** The service as a Fastify app, ready for `listen` or `inject`. */
export function buildServer(settings: Settings, options: BuildOptions = {}): FastifyInstance {
  const { logger, logRequest, flush } = createLogger(settings.logLevel, settings.logFormat, options.logSink)
  const app = Fastify({
    loggerInstance: logger as FastifyBaseLogger,
    // One line per request, written when it is answered (see the onResponse hook).
    logController: new LogController({ disableRequestLogging: true }),
    // Named proxies only, never "trust all": the first entries of the header are whatever the client wrote.
    trustProxy: settings.trustProxy || false,
    bodyLimit: 1024 * 1024,
    // Start-up migrates and may seed; on a busy shared database that can take longer than 10 s.
    pluginTimeout: 60_000,
    frameworkErrors(error, request, reply) {
      const status = ROUTER_STATUS[error.code] ?? 400
      // Answered before any route or hook runs, so the request line is written here.
      logRequest(request, status, 0)
      return (reply as FastifyReply).status(status).send(frameworkError(error))
    },
    clientErrorHandler: answerClientError,
    // Bodies are JSON: a text where a number belongs is a client error, not something to coerce.
    // Methods may leave trailing arguments out, so argument tuples may be shorter than their schema.
    ajv: { customOptions: { coerceTypes: false, strictTuples: false } },
  })

  const db = options.db ?? openDatabase(settings)
  // Processes on one PostgreSQL reach each other through it; the SQLite file has one process.
  const bus: Bus = db instanceof PostgresDatabase ? new PostgresBus(db, app.log) : new LocalBus()
  const cluster = new Cluster(bus)
  const jobs = new JobRunner(db, bus.node, app.log, settings.jobLeaseSeconds * 1000)
  const deps: ServiceDeps = {
    settings,
    db,
    sms: createSmsProvider(settings, app.log),
    channels: new ChannelHub(settings.channelIdleSeconds * 1000, cluster),
    push: new PushHub(db, options.now ?? Date.now, cluster),
    limiter: new DbRateLimiter(db),
    now: options.now ?? Date.now,
  }

  installOrderNotifier(db, (uid, message) => deps.push.send(uid, message))

  // Hooks on every request take a callback: no promise per request for work that never waits.
  app.addHook('onResponse', (request, reply, done) => {
    logRequest(request, reply.statusCode, Math.round(reply.elapsedTime))
    done()
  })
  // A body nested this deep is no request of ours: refused as it is parsed, before validation
  // walks it (a check in the parser, not a hook that every request of every route would run).
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    void parseJson(request, body as string, (error, value) => {
      if (error) done(error)
      else if (typeof value === 'object' && value !== null && measure(value, BODY_MAX_DEPTH).depth > BODY_MAX_DEPTH) done(invalidParam(`请求嵌套过深（最多 ${BODY_MAX_DEPTH} 层）`))
      else done(null, value)
    })
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ServiceError) {
      if (error.retryAfterMs) reply.header('retry-after', Math.ceil(error.retryAfterMs / 1000))
      return reply.status(error.status).send(error.toWire())
    }
    if (error.validation) {
      return reply.status(400).send(invalidParam(error.message).toWire())
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      // The framework's own refusals (body too large, not JSON, unknown media type) keep their status.
      request.log.debug({ err: error }, 'bad request')
      return reply.status(error.statusCode).send(frameworkError(error))
    }
    request.log.error({ err: error }, 'unexpected failure')
    return reply.status(500).send(new ServiceError(ERROR.systemError).toWire())
  })
  app.setNotFoundHandler((_request, reply) => reply.status(404).send(new ServiceError(ERROR.notFound).toWire()))

  app.register(fastifyWebsocket, { options: { maxPayload: 4096 } })
  app.register(async (scope) => {
    await registerCompression(scope)
    // For the proxy in front of several processes: a process whose database is gone takes no calls.
    scope.get('/api/health', async (_request, reply) => {
      const { reachable, migrations } = await db.health()
      const ok = reachable && migrations.applied === migrations.expected
      return reply.status(ok ? 200 : 503).send({ status: ok ? 'ok' : 'unavailable', engine: db.engine, database: reachable ? 'ok' : 'unreachable', migrations })
    })
    registerRpcRoutes(scope, deps)
    registerOperatorRoutes(scope, deps)
    registerPushRoute(scope, deps.push)
    registerUploadRoutes(scope, deps)
  })
  app.register(demoPlatforms, { db, settings })
  app.register(demoPurchasePages, { db, settings, limiter: deps.limiter, now: deps.now })
  app.register(demoCashier, { db, settings, now: deps.now })
  app.register(demoWeixinAuth, { db, settings, limiter: deps.limiter, now: deps.now })
  app.register(discountPages, { db, settings, now: deps.now })
  if (isDirectory(settings.staticDir)) {
    serveApp(app, settings.staticDir)
  }

  let redbagTimer: ReturnType<typeof setInterval> | undefined
  app.addHook('onReady', async () => {
    await db.ready()
    if (bus instanceof PostgresBus) await bus.start()
    if (settings.seed) await seedIfEmpty({ db, settings, now: deps.now() }, app.log)
    jobs.start(orderScheduleJob(db, settings, deps.now))
    jobs.start(orderSyncJob({ db, settings }, deps.now))
    jobs.start(payoutJob(db, settings, deps.now))
    let checked = deps.now()
    redbagTimer = setInterval(() => {
      const now = deps.now()
      announceExpiredRedbags(db, deps.push, checked, now).catch((err: unknown) => app.log.error({ err }, 'red packet notices failed'))
      checked = now
    }, options.redbagCheckMs ?? 60_000)
    redbagTimer.unref()
  })
  // Before the server stops taking requests: the apps are told to come back (to another
  // process), the running calls finish, and the jobs are handed over.
  let closing = false
  // A connection kept alive would hold the stop up after its last answer.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) reply.header('connection', 'close')
    done(null, payload)
  })
  app.addHook('preClose', async () => {
    closing = true
    clearInterval(redbagTimer)
    deps.push.closeAll(RESTART, 'restart')
    deps.channels.closeAll({ code: RESTART, reason: 'restart', idleOnly: true })
    await jobs.stop()
  })
  app.addHook('onClose', async () => {
    deps.channels.closeAll({ code: RESTART, reason: 'restart' })
    deps.push.closeAll(RESTART, 'restart')
    await bus.close()
    await db.close()
    flush()
  })
  return app
}
