import { SUPPORTED_PLATFORMS, type Platform } from '../../../src/common/vocabulary.js'
import type { Database } from '../db/database.js'
import type { Settings } from '../settings.js'
import type { PlatformAdapter } from './adapter.js'
import { Catalogue } from './catalogue.js'
import { DemoOrderBook, WAITING_FEED, type DemoFeedTimes } from './demo-orders.js'
import { DemoPlatform, sleep, type Wait } from './demo-platform.js'
import { DEFAULT_LATENCY, loadPlatformLatency, type PlatformLatency } from './settings.js'

export type {
  AffiliateLink,
  AffiliateRequest,
  GoodsRef,
  Offer,
  OrderQuery,
  PlatformAdapter,
  PlatformOrder,
  SearchQuery,
} from './adapter.js'

/** Platforms that the comparison searches: every platform of the app, Kuaishou included. */
export const COMPARED_PLATFORMS: readonly Platform[] = [...SUPPORTED_PLATFORMS.map((p) => p.code), 'ks']

export interface Platforms {
  get(code: Platform): PlatformAdapter | undefined
  /** The adapters the comparison asks, in the order of the supported-platform list. */
  compared(): PlatformAdapter[]
}

export function platformSet(adapters: PlatformAdapter[]): Platforms {
  const byCode = new Map(adapters.map((adapter) => [adapter.code, adapter]))
  return {
    get: (code) => byCode.get(code),
    compared: () => COMPARED_PLATFORMS.flatMap((code) => byCode.get(code) ?? []),
  }
}

export interface DemoPlatformOptions {
  db: Database
  publicUrl: string
  latency?: Partial<PlatformLatency>
  /** How latency is waited for; tests pass their own. */
  wait?: Wait
  /** When orders are reported, received and settled. */
  feed?: DemoFeedTimes
}

/** One demo adapter per platform over the seeded catalogue and the demo order book. */
export function createDemoPlatforms({ db, publicUrl, latency = {}, wait = sleep, feed = WAITING_FEED }: DemoPlatformOptions): Platforms {
  const catalogue = new Catalogue(db, publicUrl)
  const orders = new DemoOrderBook(db, feed)
  const ms = { ...DEFAULT_LATENCY, ...latency }
  return platformSet((Object.keys(ms) as Platform[]).map((code) => new DemoPlatform(code, catalogue, orders, ms[code], wait)))
}

/** The demo feed's delays from the service settings. */
export function feedTimes({ orders }: Pick<Settings, 'orders'>): DemoFeedTimes {
  return {
    reportMs: orders.reportSeconds * 1000,
    receiptMs: orders.receiptSeconds * 1000,
    settleMs: orders.settleSeconds * 1000,
    refundPercent: orders.refundPercent,
  }
}

const installed = new WeakMap<Database, Platforms>()

/** Serves these adapters for the service on `db` (a real operator's, or a test's). */
export function installPlatforms(db: Database, platforms: Platforms): void {
  installed.set(db, platforms)
}

/** The adapters of the service on `db`; the demo ones with the latencies of the environment by default. */
export function platformsFor({ db, settings }: { db: Database; settings: Settings }): Platforms {
  let platforms = installed.get(db)
  if (!platforms) {
    platforms = createDemoPlatforms({ db, publicUrl: settings.publicUrl, latency: loadPlatformLatency(), feed: feedTimes(settings) })
    installed.set(db, platforms)
  }
  return platforms
}
