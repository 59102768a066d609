import type { Platform } from '../../../../src/common/vocabulary.js'
import type { Settings } from '../../settings.js'
import { createDemoPlatforms, installPlatforms } from '../../platforms/index.js'
import { startTestService, type TestService } from '../../testing.js'

/** Holds a platform's answer until the test lets it go; other platforms answer at once. */
export class Gates {
  private readonly held = new Map<Platform, () => void>()
  /** Platforms asked so far, in order. */
  readonly asked: Platform[] = []

  constructor(private readonly closed: Platform[] = []) {}

  wait = (_ms: number, platform: Platform): Promise<void> => {
    this.asked.push(platform)
    if (!this.closed.includes(platform)) return Promise.resolve()
    return new Promise((resolve) => this.held.set(platform, resolve))
  }

  open(platform: Platform) {
    this.held.get(platform)?.()
  }
}

/** A fresh seeded service whose demo platforms wait on `gates` instead of their latency. */
export async function startGoodsService(gates = new Gates(), settings: Partial<Settings> = {}): Promise<TestService> {
  const service = await startTestService({ publicUrl: 'https://orvi.example', ...settings })
  installPlatforms(service.database, createDemoPlatforms({ db: service.database, publicUrl: 'https://orvi.example', wait: gates.wait }))
  return service
}

export { openChannel, type OpenChannel } from '../../testing.js'
