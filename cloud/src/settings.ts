import { isIP } from 'node:net'
import path from 'node:path'

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

export const LOG_FORMATS = ['pretty', 'json'] as const
export type LogFormat = (typeof LOG_FORMATS)[number]

export const SMS_PROVIDERS = ['log'] as const
export type SmsProviderName = (typeof SMS_PROVIDERS)[number]

/** Service settings; every field comes from an environment variable (docs/cloud-api.md lists them). */
export interface Settings {
  port: number
  host: string
  dataDir: string
  /** SQLite file, or ":memory:". */
  dbPath: string
  /** A PostgreSQL address (`postgres://…`); empty: the SQLite file. */
  databaseUrl: string
  databasePool: number
  /** A background job's lease runs out this long after its process was last heard of. */
  jobLeaseSeconds: number
  /** The built app, served at / when the folder exists. */
  staticDir: string
  /**
   * Address under which the app is reachable. Empty (the default): the service's own addresses are
   * relative to wherever the app was opened.
   */
  publicUrl: string
  /**
   * The proxies whose X-Forwarded-For entries are believed, as addresses, ranges or the names
   * `loopback`, `linklocal`, `uniquelocal`; empty: none. The client's address is the last entry
   * no such proxy wrote, so what a client puts in the header itself changes nothing.
   */
  trustProxy: string
  tokenTtlSeconds: number
  /** Empty: operator endpoints are off. */
  operatorKey: string
  demoMobile: string
  demoPassword: string
  smsProvider: SmsProviderName
  seed: boolean
  logLevel: LogLevel
  /** `pretty`: one readable line per request; `json`: one JSON object per line, for log collectors. */
  logFormat: LogFormat
  limits: AbuseLimits
  /** A push channel that no call uses within this time is closed. */
  channelIdleSeconds: number
  /** Time between two moves of a paid express order (picked up, in transit, delivered, signed). */
  kuaidiStepSeconds: number
  /** Short link of the JD red-packet campaign; the app asks for the user's affiliate link to it. */
  jdCampaignLink: string
  /** A same-product offer scoring below this is shown as "疑似同款". */
  matchSureScore: number
  /** A pair reported as another product by this many users is no longer offered as the same product. */
  matchReportUsers: number
  orders: OrderSettings
  withdrawal: WithdrawalSettings
  programme: ProgrammeSettings
}

/** The referral programme: how liveness is counted, what each role rises by and earns. */
export interface ProgrammeSettings {
  /** Liveness counts the earnings of this many days back. */
  livenessDays: number
  /** Liveness per 1 yuan earned (own rebates and team rewards alike). */
  livenessPerYuan: number
  /** By promoter role code: what rising to it takes. */
  upgrades: Record<number, UpgradeRule>
  /** By promoter role code: the team reward of a superior of that role, in percent of the buyer's rebate, per level (direct first). */
  teamRates: Record<number, number[]>
}

export interface UpgradeRule {
  /** The role it rises from. */
  from: number
  /** Liveness needed; at most `selfLimit` of it from the user's own earnings, at most `liveness` from the team's. */
  liveness: number
  selfLimit: number
  /** Direct invitees of this role needed, and how many. */
  promoterRole: number
  promoterCount: number
}

/** Order tracking, and how the demo platforms report orders. */
export interface OrderSettings {
  /** Time between two passes of the order sync over every platform's order feed. */
  syncSeconds: number
  /** The demo platforms report an order this long after it was placed. */
  reportSeconds: number
  /** ...confirm its receipt this long after it was placed... */
  receiptSeconds: number
  /** ...and settle its commission this long after the receipt. */
  settleSeconds: number
  /** Share of the demo orders refunded instead of received, in percent. */
  refundPercent: number
  /** Expected payout per platform: `platform:day` pairs, the day of the month after receipt. */
  settleRules: Record<string, number>
  /** How long after a hand-off an order can still be claimed, and how many claims a user has a day. */
  claimWindowDays: number
  claimsPerDay: number
}

export interface WithdrawalSettings {
  /** Withdrawals above this (fen) wait for review. */
  reviewAboveFen: number
  /** The embedded payout completes or fails a payout this long after it was sent. */
  payoutSeconds: number
}

const DEFAULT_SETTLE_RULES = 'taobao:20,tmall:20,jd:20,pdd:15,vip:25,dy:20,ks:20,kuaidi:25,discount:25'

const DEFAULT_UPGRADES = '21>22:300:100:21:3,22>23:1000:300:22:3'
const DEFAULT_TEAM_RATES = '21:10:5,22:15:8,23:20:10'

const wholeNumbers = (part: string) => part.split(':').map((n) => (/^\d+$/.test(n.trim()) ? Number(n) : NaN))

function upgradeRules(raw: string): Record<number, UpgradeRule> {
  const rules: Record<number, UpgradeRule> = {}
  for (const part of raw.split(',').map((p) => p.trim()).filter(Boolean)) {
    const [roles = '', ...rest] = part.split(':')
    const [from, to] = roles.split('>').map(Number)
    const [liveness, selfLimit, promoterRole, promoterCount] = wholeNumbers(rest.join(':'))
    if (![from, to, liveness, selfLimit, promoterRole, promoterCount].every(Number.isInteger) || rest.length !== 4) {
      throw new Error(`ORVI_PROMOTER_UPGRADES must list from>to:liveness:selfLimit:promoterRole:count, got "${part}"`)
    }
    rules[to!] = { from: from!, liveness: liveness!, selfLimit: selfLimit!, promoterRole: promoterRole!, promoterCount: promoterCount! }
  }
  return rules
}

function teamRates(raw: string): Record<number, number[]> {
  const rates: Record<number, number[]> = {}
  for (const part of raw.split(',').map((p) => p.trim()).filter(Boolean)) {
    const [role, ...levels] = wholeNumbers(part)
    if (!Number.isInteger(role) || !levels.length || levels.some((rate) => !Number.isInteger(rate) || rate > 100)) {
      throw new Error(`ORVI_TEAM_RATES must list role:percent:percent… with percents from 0 to 100, got "${part}"`)
    }
    rates[role!] = levels
  }
  return rates
}

function settleRules(raw: string): Record<string, number> {
  const rules: Record<string, number> = {}
  for (const pair of raw.split(',').map((part) => part.trim()).filter(Boolean)) {
    const [platform, day] = pair.split(':').map((part) => part.trim())
    const value = Number(day)
    if (!platform || !Number.isInteger(value) || value < 1 || value > 28) {
      throw new Error(`ORVI_SETTLE_RULES must list platform:day pairs with days from 1 to 28, got "${pair}"`)
    }
    rules[platform] = value
  }
  return rules
}

/** How often one client, one account or everyone together may do the things attackers repeat. */
export interface AbuseLimits {
  loginsPerClientPerMinute: number
  loginFailsPerClientPerHour: number
  loginFailsPerAccountPerHour: number
  smsPerClientPerHour: number
  smsPerMobilePerDay: number
  smsPerHour: number
  /** Adds to the collections that take writes without a login. */
  publicWritesPerClientPerHour: number
}

type Env = Record<string, string | undefined>

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim()
  return value ? value : fallback
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
  }
  return value
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase()
  if (!raw) return fallback
  if (['1', 'true', 'on', 'yes'].includes(raw)) return true
  if (['0', 'false', 'off', 'no'].includes(raw)) return false
  throw new Error(`${name} must be on or off, got "${raw}"`)
}

/** "on": a proxy on this machine or the private network, as in the deployment guide. */
const LOCAL_PROXIES = 'loopback, linklocal, uniquelocal'
const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal'])

function isProxyEntry(entry: string): boolean {
  if (PROXY_NAMES.has(entry)) return true
  const [address = '', prefix, ...rest] = entry.split('/')
  const family = isIP(address)
  if (!family || rest.length) return false
  return prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128))
}

function trustedProxies(env: Env, name: string): string {
  const raw = env[name]?.trim() ?? ''
  if (!raw || ['0', 'false', 'off', 'no'].includes(raw.toLowerCase())) return ''
  if (['1', 'true', 'on', 'yes'].includes(raw.toLowerCase())) return LOCAL_PROXIES
  const entries = raw.split(',').map((entry) => entry.trim())
  if (!entries.every(isProxyEntry)) {
    throw new Error(`${name} must be on, off, or a list of proxy addresses and ranges, got "${raw}"`)
  }
  return entries.join(', ')
}

function oneOf<T extends string>(env: Env, name: string, allowed: readonly T[], fallback: T): T {
  const raw = text(env, name, fallback)
  if (!(allowed as readonly string[]).includes(raw)) {
    throw new Error(`${name} must be one of ${allowed.join(', ')}, got "${raw}"`)
  }
  return raw as T
}

function databaseUrl(env: Env): string {
  const raw = text(env, 'ORVI_DATABASE_URL', '')
  if (raw && !/^postgres(ql)?:\/\//.test(raw)) throw new Error('ORVI_DATABASE_URL must be a postgres:// address')
  return raw
}

/** Reads the settings; a malformed value throws, so the service refuses to start with it. */
export function loadSettings(env: Env = process.env): Settings {
  const dataDir = path.resolve(text(env, 'ORVI_DATA_DIR', './data'))
  // ORVI_PORT wins; PORT is the usual name hosting platforms set.
  const port = env.ORVI_PORT?.trim() ? integer(env, 'ORVI_PORT', 8080, 0, 65535) : integer(env, 'PORT', 8080, 0, 65535)
  return {
    port,
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir,
    dbPath: text(env, 'ORVI_DB', path.join(dataDir, 'orvi.db')),
    databaseUrl: databaseUrl(env),
    databasePool: integer(env, 'ORVI_DATABASE_POOL', 10, 1, 1000),
    jobLeaseSeconds: integer(env, 'ORVI_JOB_LEASE_SECONDS', 15, 1, 3600),
    staticDir: path.resolve(text(env, 'ORVI_STATIC_DIR', './dist')),
    publicUrl: text(env, 'ORVI_PUBLIC_URL', '').replace(/\/+$/, ''),
    trustProxy: trustedProxies(env, 'ORVI_TRUST_PROXY'),
    tokenTtlSeconds: integer(env, 'ORVI_TOKEN_TTL_SECONDS', 7 * 24 * 3600, 60, 365 * 24 * 3600),
    operatorKey: env.ORVI_OPERATOR_KEY ?? '',
    demoMobile: text(env, 'ORVI_DEMO_MOBILE', '13800138000'),
    demoPassword: text(env, 'ORVI_DEMO_PASSWORD', 'orvi123456'),
    smsProvider: oneOf(env, 'ORVI_SMS_PROVIDER', SMS_PROVIDERS, 'log'),
    seed: flag(env, 'ORVI_SEED', true),
    logLevel: oneOf(env, 'ORVI_LOG_LEVEL', LOG_LEVELS, 'info'),
    logFormat: oneOf(env, 'ORVI_LOG_FORMAT', LOG_FORMATS, 'pretty'),
    limits: {
      loginsPerClientPerMinute: integer(env, 'ORVI_LOGINS_PER_CLIENT_PER_MINUTE', 20, 1, 100_000),
      loginFailsPerClientPerHour: integer(env, 'ORVI_LOGIN_FAILS_PER_CLIENT_PER_HOUR', 10, 1, 100_000),
      loginFailsPerAccountPerHour: integer(env, 'ORVI_LOGIN_FAILS_PER_ACCOUNT_PER_HOUR', 100, 1, 100_000),
      smsPerClientPerHour: integer(env, 'ORVI_SMS_PER_CLIENT_PER_HOUR', 10, 1, 100_000),
      smsPerMobilePerDay: integer(env, 'ORVI_SMS_PER_MOBILE_PER_DAY', 10, 1, 100_000),
      smsPerHour: integer(env, 'ORVI_SMS_PER_HOUR', 1000, 1, 10_000_000),
      publicWritesPerClientPerHour: integer(env, 'ORVI_PUBLIC_WRITES_PER_CLIENT_PER_HOUR', 60, 1, 100_000),
    },
    channelIdleSeconds: integer(env, 'ORVI_CHANNEL_IDLE_SECONDS', 60, 1, 3600),
    kuaidiStepSeconds: integer(env, 'ORVI_KUAIDI_STEP_SECONDS', 300, 1, 7 * 24 * 3600),
    jdCampaignLink: text(env, 'ORVI_JD_CAMPAIGN_LINK', 'https://u.jd.com/orvi1111'),
    matchSureScore: integer(env, 'ORVI_MATCH_SURE_SCORE', 80, 50, 100),
    // One user alone never takes a match away from everyone.
    matchReportUsers: integer(env, 'ORVI_MATCH_REPORT_USERS', 3, 2, 1000),
    orders: {
      syncSeconds: integer(env, 'ORVI_ORDER_SYNC_SECONDS', 5, 1, 3600),
      reportSeconds: integer(env, 'ORVI_ORDER_REPORT_SECONDS', 20, 0, 7 * 24 * 3600),
      receiptSeconds: integer(env, 'ORVI_ORDER_RECEIPT_SECONDS', 600, 0, 60 * 24 * 3600),
      settleSeconds: integer(env, 'ORVI_ORDER_SETTLE_SECONDS', 1800, 0, 60 * 24 * 3600),
      refundPercent: integer(env, 'ORVI_DEMO_REFUND_PERCENT', 10, 0, 100),
      settleRules: settleRules(text(env, 'ORVI_SETTLE_RULES', DEFAULT_SETTLE_RULES)),
      claimWindowDays: integer(env, 'ORVI_ORDER_CLAIM_WINDOW_DAYS', 7, 1, 90),
      claimsPerDay: integer(env, 'ORVI_ORDER_CLAIMS_PER_DAY', 10, 1, 10_000),
    },
    withdrawal: {
      reviewAboveFen: integer(env, 'ORVI_WITHDRAW_REVIEW_ABOVE_FEN', 20000, 0, 1e12),
      payoutSeconds: integer(env, 'ORVI_PAYOUT_SECONDS', 10, 0, 24 * 3600),
    },
    programme: {
      livenessDays: integer(env, 'ORVI_LIVENESS_DAYS', 30, 1, 365),
      livenessPerYuan: integer(env, 'ORVI_LIVENESS_PER_YUAN', 10, 0, 10_000),
      upgrades: upgradeRules(text(env, 'ORVI_PROMOTER_UPGRADES', DEFAULT_UPGRADES)),
      teamRates: teamRates(text(env, 'ORVI_TEAM_RATES', DEFAULT_TEAM_RATES)),
    },
  }
}
