import { setTimeout as sleep } from 'node:timers/promises'

export const MAX_ATTEMPTS = 10

/**
 * Runs `attempt` again while it fails with an error `retryable` accepts, at most
 * {@link MAX_ATTEMPTS} times, waiting a little longer (and a random part) each time so that
 * racing callers spread out.
 */
export async function retrying<R>(attempt: () => Promise<R>, retryable: (error: unknown) => boolean): Promise<R> {
  for (let n = 1; ; n++) {
    try {
      return await attempt()
    } catch (error) {
      if (n >= MAX_ATTEMPTS || !retryable(error)) throw error
      await sleep(Math.random() * Math.min(200, 5 * 2 ** n))
    }
  }
}
