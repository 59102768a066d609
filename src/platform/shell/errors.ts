/** Failure of a shell operation; `errMsg` reads like "navigateTo:fail canceled". */
export class ShellError extends Error {
  readonly errMsg: string

  constructor(errMsg: string) {
    super(errMsg)
    this.name = 'ShellError'
    this.errMsg = errMsg
  }
}

/** Runs a callback whose failure must not break the operation that called it. */
export function callSafely<A extends unknown[]>(fn: ((...args: A) => unknown) | undefined, ...args: A): void {
  if (!fn) return
  try {
    fn(...args)
  } catch (err) {
    console.error('[shell]', err)
  }
}
