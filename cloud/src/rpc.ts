/*
 * Exposes the registered object methods, the database requests and the channel socket as routes. A
 * method call passes schema validation, then runMethod resolves the token, claims a channel if one
 * is named, builds the context and runs the handler. The result goes out as JSON and, where there
 * is a channel, also ends it. Database requests take a shorter path with the same token and client
 * rules.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { API, TOKEN_HEADER, type DbRequest, type ObjectCallBody } from '../../src/common/wire.js'
import { requireLogin, resolveAuth } from './auth.js'
import type { ChannelHub, ClaimedChannel } from './channels.js'
import type { PushHub } from './push.js'
import type { Database } from './db/database.js'
import { dbRequestSchema, handleDbRequest } from './db/requests.js'
import { ERROR, ServiceError } from './errors.js'
import { callBodySchema, listMethods, type MethodContext, type MethodDef } from './methods.js'
import { clientOf, type RateLimiter } from './rate-limit.js'
import type { Settings } from './settings.js'
import type { SmsProvider } from './sms.js'

export interface ServiceDeps {
  settings: Settings
  db: Database
  sms: SmsProvider
  channels: ChannelHub
  push: PushHub
  limiter: RateLimiter
  now: () => number
}

const tokenOf = (request: FastifyRequest) => request.headers[TOKEN_HEADER]

/** Answers as JSON whatever the method returned, `null` included. */
const json = (value: unknown) => JSON.stringify(value ?? null)

/** The call's channel id; a method whose argument record declares `channel` may also get it there. */
function channelOf(def: MethodDef, body: ObjectCallBody): string | undefined {
  // The id beside the arguments wins over one inside them.
  if (body.channel) return body.channel
  // Without this declaration, a field called channel in the first argument is the method's own
  // data and opens nothing.
  const declared = (def.args[0] as { properties?: Record<string, unknown> } | undefined)?.properties?.channel
  const record = body.args?.[0] as { channel?: unknown } | null | undefined
  const inRecord = declared && typeof record === 'object' && record !== null ? record.channel : undefined
  return typeof inRecord === 'string' && inRecord ? inRecord : undefined
}

async function runMethod(def: MethodDef, request: FastifyRequest<{ Body: ObjectCallBody }>, deps: ServiceDeps) {
  const auth = await resolveAuth(deps.db, tokenOf(request), deps.now())
  // A required login throws here, before a channel is claimed. Other methods run without a caller
  // when the token belongs to no user, and can still read the reason from auth.
  const caller = def.auth === 'required' ? requireLogin(auth) : auth.kind === 'user' ? auth.caller : undefined
  const { args = [] } = request.body
  const channelId = channelOf(def, request.body)
  const channel: ClaimedChannel | undefined = channelId ? await deps.channels.claim(channelId) : undefined
  const ctx: MethodContext = {
    uid: caller?.uid,
    caller,
    auth,
    db: deps.db,
    settings: deps.settings,
    sms: deps.sms,
    limiter: deps.limiter,
    client: clientOf(request.ip),
    channel: channel && ((data: unknown) => channel.push(data)),
    push: deps.push,
    log: request.log,
    now: deps.now,
  }
  // The channel is ended on both ways out, so its listener is not left waiting. After a failure it
  // ends without a result, and the error goes on to the HTTP answer.
  try {
    const result = await (def.handler as (ctx: MethodContext, ...args: unknown[]) => unknown)(ctx, ...args)
    channel?.end(result)
    return result
  } catch (error) {
    channel?.end()
    throw error
  }
}

export function registerRpcRoutes(app: FastifyInstance, deps: ServiceDeps) {
  // Each method gets a fixed path, so Fastify checks its body against that method's own schema.
  for (const def of listMethods()) {
    app.post<{ Body: ObjectCallBody }>(
      `${API.object}/${def.object}/${def.name}`,
      { schema: { body: callBodySchema(def) } },
      async (request, reply) => reply.type('application/json').send(json(await runMethod(def, request, deps))),
    )
  }

  // Fastify prefers fixed paths to ones with parameters, so this catches just the names that no
  // registered method has.
  app.post(
    `${API.object}/:object/:method`,
    { schema: { body: { type: 'object' } } },
    async () => {
      throw new ServiceError(ERROR.methodNotFound)
    },
  )

  app.post<{ Body: DbRequest }>(API.db, { schema: { body: dbRequestSchema } }, async (request, reply) => {
    // Read once, so the login check and the request itself work with the same time.
    const now = deps.now()
    const auth = await resolveAuth(deps.db, tokenOf(request), now)
    const { limiter, settings } = deps
    const limits = { client: clientOf(request.ip), limiter, publicWritesPerHour: settings.limits.publicWritesPerClientPerHour }
    return reply.type('application/json').send(await handleDbRequest({ db: deps.db, auth, now, ...limits }, request.body))
  })

  app.get(API.channel, { websocket: true }, (socket) => {
    deps.channels.attach(socket)
  })
}
