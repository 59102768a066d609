import { ShellError, callSafely } from './errors'
import type { InterceptedOp, Interceptor } from './types'

const registry = new Map<InterceptedOp, Interceptor[]>()

/** Installs hooks around one shell operation; hooks run in the order they were added. */
// Hooks are stored together whatever the arguments of their operation.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function addInterceptor<Args = any, Res = any>(op: InterceptedOp, hooks: Interceptor<Args, Res>): void {
  registry.set(op, [...(registry.get(op) ?? []), hooks])
}

/** Removes one set of hooks of an operation, or all of them when `hooks` is left out. */
export function removeInterceptor(op: InterceptedOp, hooks?: Interceptor): void {
  if (!hooks) {
    registry.delete(op)
    return
  }
  registry.set(op, (registry.get(op) ?? []).filter((h) => h !== hooks))
}

/**
 * Runs a hooked operation: every `invoke` hook in order (each may change `args`; `false`
 * cancels), then `run`, then the `success` or `fail` hooks, then the `complete` hooks.
 */
export async function runIntercepted<A, R>(op: InterceptedOp, args: A, run: (args: A) => R | Promise<R>): Promise<R> {
  // A snapshot, so that a hook removing itself does not disturb this run.
  const hooks = [...(registry.get(op) ?? [])]
  let result: R
  try {
    for (const h of hooks) {
      if (h.invoke && (await h.invoke(args)) === false) throw new ShellError(`${op}:fail canceled`)
    }
    result = await run(args)
  } catch (err) {
    for (const h of hooks) callSafely(h.fail, err)
    for (const h of hooks) callSafely(h.complete, err)
    throw err
  }
  for (const h of hooks) callSafely(h.success, result)
  for (const h of hooks) callSafely(h.complete, result)
  return result
}
