import type { FastifyRequest } from 'fastify'
import pino, { type Logger } from 'pino'
import type { LogFormat, LogLevel } from './settings.js'

/** Query members and headers whose values are secrets: never written to a log. */
const SECRET_NAME = /state|token|code|key|secret|password|cookie|authorization|sign/i
const REDACTED = '[redacted]'

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** The address with the values of secret query members replaced. */
export function redactUrl(url: string): string {
  const mark = url.indexOf('?')
  if (mark < 0) return url
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((member) => {
      const eq = member.indexOf('=')
      const name = eq < 0 ? member : member.slice(0, eq)
      return eq >= 0 && SECRET_NAME.test(decoded(name)) ? `${name}=${REDACTED}` : member
    })
  return `${url.slice(0, mark)}?${query.join('&')}`
}

/**
 * The address of a request as logged: secret query values replaced, and the path segments of
 * route parameters with secret names too (the payment token of a cashier page is its path).
 */
export function loggedUrl(request: Pick<FastifyRequest, 'url' | 'params'>): string {
  const params = request.params
  if (typeof params !== 'object' || params === null) return redactUrl(request.url)
  const secrets = new Set<string>()
  for (const [name, value] of Object.entries(params)) {
    if (typeof value === 'string' && value && SECRET_NAME.test(name)) secrets.add(value).add(encodeURIComponent(value))
  }
  if (!secrets.size) return redactUrl(request.url)
  const mark = request.url.indexOf('?')
  const path = mark < 0 ? request.url : request.url.slice(0, mark)
  const query = mark < 0 ? '' : request.url.slice(mark)
  return redactUrl(path.split('/').map((step) => (secrets.has(step) ? REDACTED : step)).join('/') + query)
}

export function redactHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, SECRET_NAME.test(name) ? REDACTED : value]))
}

/** What a log entry tells of a request; headers only when the log is that detailed. */
export function describeRequest(request: FastifyRequest, withHeaders = false) {
  return {
    method: request.method,
    url: loggedUrl(request),
    remoteAddress: request.ip,
    ...(withHeaders ? { headers: redactHeaders(request.headers) } : {}),
  }
}

const LEVEL_NAMES: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' }
const OWN_FIELDS = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'req', 'res', 'ms', 'err', 'smsCode'])

interface Entry {
  level: number
  time: number
  msg?: string
  req?: { method: string; url: string }
  res?: { statusCode: number }
  ms?: number
  err?: { type?: string; message?: string; stack?: string }
  smsCode?: string
  [field: string]: unknown
}

let clockSecond = NaN
let clockText = ''
/** The time of day of a log line, to the millisecond; hours, minutes and seconds are formatted once a second, not for every line. */
function clock(time: number): string {
  const second = Math.floor(time / 1000)
  if (second !== clockSecond) {
    clockSecond = second
    clockText = new Date(second * 1000).toISOString().slice(11, 20)
  }
  return clockText + String(time - second * 1000).padStart(3, '0')
}

/** One readable line (two for an SMS code, which must stand out) of a pino JSON entry. */
export function prettyLine(json: string, colour = false): string {
  let entry: Entry
  try {
    entry = JSON.parse(json)
  } catch {
    return json
  }
  const paint = (code: string, text: string) => (colour ? `\x1b[${code}m${text}\x1b[0m` : text)
  const level = LEVEL_NAMES[entry.level] ?? String(entry.level)
  const head = `${clock(entry.time)} ${entry.level >= 50 ? paint('31', level) : entry.level >= 40 ? paint('33', level) : level}`
  const fields = Object.entries(entry)
    .filter(([name]) => !OWN_FIELDS.has(name))
    .map(([name, value]) => ` ${name}=${typeof value === 'string' ? value : JSON.stringify(value)}`)
    .join('')
  if (entry.smsCode) {
    return `${head} ${entry.msg ?? ''}${fields}\n${paint('1;30;43', `  >>> SMS code ${entry.smsCode} <<<  `)}\n`
  }
  if (entry.req && entry.res) {
    return `${head} ${entry.req.method} ${entry.req.url} ${entry.res.statusCode} ${entry.ms ?? '-'} ms\n`
  }
  const error = entry.err ? `\n${entry.err.stack ?? `${entry.err.type}: ${entry.err.message}`}` : ''
  return `${head} ${entry.msg ?? ''}${fields}${error}\n`
}

export interface ServiceLogger {
  logger: Logger
  /** Writes the one line of an answered request (at `info`). */
  logRequest(request: FastifyRequest, statusCode: number, ms: number): void
  /** Writes out what is still buffered; call before the process exits. */
  flush(): void
}

export interface LogSink {
  write(text: string): unknown
}

/** How long entries at `info` and below wait to be written together. */
export const LOG_BATCH_MS = 50
/** Waiting entries are written at once when they reach this length. */
const LOG_BATCH_LENGTH = 64 * 1024
const INFO = 30
const WARN = 40

/**
 * Entries at `info` and below wait a moment and go out together: a write for each line costs the
 * busy service more than the line itself. A warning or worse is written at once, after what
 * waits, so that it is not lost if the process stops right after it.
 */
function batched(out: LogSink) {
  let waiting = ''
  let timer: ReturnType<typeof setTimeout> | undefined
  const flush = () => {
    clearTimeout(timer)
    timer = undefined
    if (!waiting) return
    const text = waiting
    waiting = ''
    out.write(text)
  }
  const write = (text: string, level: number) => {
    if (level >= WARN) {
      flush()
      out.write(text)
      return
    }
    waiting += text
    if (waiting.length >= LOG_BATCH_LENGTH) flush()
    else timer ??= setTimeout(flush, LOG_BATCH_MS).unref()
  }
  return { write, flush }
}

/**
 * The service's logger, as JSON lines or as readable lines. Written asynchronously: a log line
 * never holds a call up. `sink` replaces standard output (tests).
 */
export function createLogger(level: LogLevel, format: LogFormat, sink?: LogSink): ServiceLogger {
  if (level === 'silent') return { logger: pino({ level }), logRequest: () => {}, flush: () => {} }
  const boom = sink ? undefined : pino.destination({ dest: 1, sync: false })
  const batch = batched(sink ?? boom!)
  const colour = !sink && format === 'pretty' && Boolean(process.stdout.isTTY) && !process.env.NO_COLOR
  // pino tells a stream that asks for it the level of the entry it writes.
  const stream = {
    [pino.symbols.needsMetadataGsym]: true,
    lastLevel: 0,
    write(line: string) {
      batch.write(format === 'json' ? line : prettyLine(line, colour), this.lastLevel)
    },
  }
  const logger = pino({ level, base: undefined, serializers: { err: pino.stdSerializers.err } }, stream)
  const logRequest =
    format === 'json'
      ? (request: FastifyRequest, statusCode: number, ms: number) => {
          if (!logger.isLevelEnabled('info')) return
          const req = describeRequest(request, logger.isLevelEnabled('debug'))
          request.log.info({ req, res: { statusCode }, ms }, 'request')
        }
      : // The readable request line is written as is: the busiest line is not encoded as JSON only to be read back.
        (request: FastifyRequest, statusCode: number, ms: number) => {
          if (!logger.isLevelEnabled('info')) return
          batch.write(`${clock(Date.now())} INFO ${request.method} ${loggedUrl(request)} ${statusCode} ${ms} ms\n`, INFO)
        }
  return {
    logger,
    logRequest,
    flush: () => {
      batch.flush()
      try {
        boom?.flushSync()
      } catch {
        // nothing buffered, or the output is gone
      }
    },
  }
}
