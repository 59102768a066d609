/**
 * Mini program launches. A browser has no WeChat share service and cannot start Alipay, so
 * both report what the phone reports without them.
 */

/** What a WeChat mini program launch came to; `absent`: the phone offers no WeChat service at all. */
export type WeixinLaunchResult = 'launched' | 'failed' | 'absent'

export interface WeixinMiniProgram {
  /** The mini program's account id ("gh_…"). */
  id: string
  path: string
  /** 0 release, 1 test, 2 preview. */
  type: 0 | 1 | 2
}

interface ShareService {
  id: string
  /** The app behind the service is installed. */
  nativeClient: boolean
  launchMiniProgram(program: WeixinMiniProgram): Promise<void>
  share(share: WeixinShare): Promise<void>
}

/** The phone's share services; a browser has none. */
export function getShareServices(): Promise<ShareService[]> {
  return Promise.resolve([])
}

/** Launches a WeChat mini program through the phone's WeChat share service. */
export async function launchWeixinMiniProgram(program: WeixinMiniProgram): Promise<WeixinLaunchResult> {
  if (!program.id || !program.path) return 'failed'
  let services: ShareService[]
  try {
    services = await getShareServices()
  } catch {
    return 'failed'
  }
  const weixin = services.find((service) => service.id === 'weixin')
  if (!weixin) return 'absent'
  if (!weixin.nativeClient) return 'failed'
  try {
    await weixin.launchMiniProgram(program)
    return 'launched'
  } catch {
    return 'failed'
  }
}

export interface WeixinShare {
  title: string
  /** A route of the app with its query. */
  path: string
  imageUrl?: string
}

/**
 * Shares a page as a mini program card through the phone's WeChat share service. A browser
 * without it offers its own share sheet where it has one (the page's web address); `absent`
 * when neither is there.
 */
export async function shareToWeixin(share: WeixinShare): Promise<WeixinLaunchResult> {
  const weixin = (await getShareServices().catch(() => [])).find((service) => service.id === 'weixin')
  if (weixin) {
    if (!weixin.nativeClient) return 'failed'
    return weixin.share(share).then(
      () => 'launched' as const,
      () => 'failed' as const,
    )
  }
  if (typeof navigator.share !== 'function') return 'absent'
  try {
    await navigator.share({ title: share.title, url: new URL(`/#${share.path}`, window.location.href).href })
    return 'launched'
  } catch {
    return 'failed'
  }
}

/**
 * Hands Alipay's launch page (an https address carrying the scheme link) to the Alipay app.
 * `false` when it cannot be opened: without the Alipay app, as in a browser, it never can.
 */
export function openAlipayLaunchPage(_url: string): Promise<boolean> {
  return Promise.resolve(false)
}
