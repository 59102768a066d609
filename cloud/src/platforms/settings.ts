import type { Platform } from '../../../src/common/vocabulary.js'

/** Simulated answer time of each demo platform, in milliseconds. */
export type PlatformLatency = Record<Platform, number>

export const DEFAULT_LATENCY: Readonly<PlatformLatency> = { taobao: 300, jd: 500, pdd: 700, dy: 900, vip: 1200, ks: 600 }

/** The variable that sets a platform's latency, e.g. ORVI_DEMO_LATENCY_TAOBAO_MS. */
export const latencyVariable = (platform: Platform) => `ORVI_DEMO_LATENCY_${platform.toUpperCase()}_MS`

/** Reads the demo latencies; a malformed value throws with the variable's name. */
export function loadPlatformLatency(env: Record<string, string | undefined> = process.env): PlatformLatency {
  const latency = { ...DEFAULT_LATENCY }
  for (const platform of Object.keys(latency) as Platform[]) {
    const name = latencyVariable(platform)
    const raw = env[name]?.trim()
    if (!raw) continue
    const value = Number(raw)
    if (!Number.isInteger(value) || value < 0 || value > 60_000) {
      throw new Error(`${name} must be a whole number from 0 to 60000, got "${raw}"`)
    }
    latency[platform] = value
  }
  return latency
}
