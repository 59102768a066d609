/*
 * Starts the service from its loaded settings and, on SIGINT or SIGTERM, closes it within a
 * bounded time.
 */
import { buildServer } from './server.js'
import { loadSettings } from './settings.js'

/** How long running calls get to finish once the service is asked to stop. */
const SHUTDOWN_GRACE_MS = 20_000

const settings = loadSettings()
const app = buildServer(settings)

let stopping = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Repeated signals neither close the app twice nor extend the grace period.
    if (stopping) return
    stopping = true
    app.log.info({ signal }, 'stopping: new calls are refused, running calls finish')
    // Bounds the wait for app.close(); unref keeps the timer from holding the process open by
    // itself.
    setTimeout(() => {
      app.log.warn('calls still running at the end of the grace period; stopping anyway')
      process.exit(1)
    }, SHUTDOWN_GRACE_MS).unref()
    app.close().then(
      () => process.exit(0),
      (err) => {
        app.log.error({ err }, 'stopping failed')
        process.exit(1)
      },
    )
  })
}

try {
  await app.listen({ port: settings.port, host: settings.host })
} catch (error) {
  app.log.fatal({ err: error }, 'could not start')
  process.exit(1)
}
