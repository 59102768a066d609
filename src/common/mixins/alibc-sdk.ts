import { alibcPlugin, type SdkAnswer } from '@/platform/plugins/alibc'
import { showToast } from '@/platform/shell/feedback'

const POLL_MS = 500
const WAIT_LIMIT_MS = 3000

const sdk = { initialised: false, initialising: false }

/** Resolves once the SDK is ready; a failed initialisation rejects, and still counts as done. */
export function initSdk(): Promise<void> {
  if (sdk.initialised) return Promise.resolve()
  return new Promise<void>((resolve, reject) => {
    let settled = false
    const settle = (fn: () => void) => {
      if (settled) return
      settled = true
      clearTimeout(limit)
      clearInterval(poll)
      // Whatever ended the first wait, the next operation goes straight on.
      sdk.initialised = true
      sdk.initialising = false
      fn()
    }
    const limit = setTimeout(() => settle(resolve), WAIT_LIMIT_MS)
    let poll: ReturnType<typeof setInterval> | undefined
    // A failure after the wait has ended no longer concerns the user.
    const failed = () => {
      if (settled) return
      showToast({ title: '授权SDK初始化失败', icon: 'none' })
      settle(() => reject(new Error('授权SDK初始化失败')))
    }

    if (sdk.initialising) {
      poll = setInterval(() => {
        if (sdk.initialised) settle(resolve)
      }, POLL_MS)
      return
    }
    sdk.initialising = true
    alibcPlugin
      .init()
      .then((res) => (res.success ? settle(resolve) : failed()))
      .catch(failed)
  })
}

export async function sdkLogin(): Promise<SdkAnswer> {
  await initSdk()
  return alibcPlugin.login()
}

export async function sdkAuthorize(options: { appName: string; logo: string; appKey: string }): Promise<SdkAnswer> {
  await initSdk()
  return alibcPlugin.authorize(options)
}

/** Forgets the SDK state (tests). */
export function resetSdk(): void {
  sdk.initialised = false
  sdk.initialising = false
}
