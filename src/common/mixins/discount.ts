import type { ActLaunchInfo, DiscountActivity } from '@/common/discount-types'
import { orderCheckPlatform } from '@/common/vocabulary'
import { ALIPAY_LAUNCH_PAGE } from '@/config/settings'
import { alert, goLogin, openLink, sleep, toast } from '@/js_sdk/app/method'
import { showModal } from '@/platform/shell/feedback'
import { launchWeixinMiniProgram, openAlipayLaunchPage } from '@/platform/shell/mini-program'
import { parseAct } from '@/service/discount'
import { useDiscountStore } from '@/stores/discount'
import { useUserStore } from '@/stores/user'
import { requestOrderCheck } from './sync-redbag'

export const NO_WEIXIN_MESSAGE = '当前环境不支持微信操作!'
/** Shown when the service's answer holds nothing that can be opened. */
export const NOT_LAUNCHABLE_MESSAGE = '活动暂时无法打开，请稍后再试'

const ALIPAY_SETTLE_MS = 100

/** A web page the launcher can count on: a path of this app or a web address, nothing else. */
export const isLaunchLink = (url: unknown): url is string =>
  typeof url === 'string' && (/^https?:\/\/[^\s]+$/i.test(url) || /^\/(?!\/)\S*$/.test(url))

/** An Alipay scheme link, as given by the service or built from the mini program's id and page. */
export function alipayScheme(info: Pick<ActLaunchInfo, 'alipay_app_info' | 'alipay_mini_url'>): string | undefined {
  if (info.alipay_mini_url) return /^alipays?:\/\/\S+$/i.test(info.alipay_mini_url) ? info.alipay_mini_url : undefined
  const { app_id, page_path } = info.alipay_app_info ?? {}
  if (!app_id || !page_path) return undefined
  return `alipays://platformapi/startapp?appId=${encodeURIComponent(app_id)}&page=${encodeURIComponent(page_path)}`
}

/** Alipay's launch page carrying the scheme link; encoded, so that the link's own query survives. */
export function alipayLaunchUrl(scheme: string, page = ALIPAY_LAUNCH_PAGE): string {
  return `${page}${page.includes('?') ? '&' : '?'}scheme=${encodeURIComponent(scheme)}`
}

/** One way of opening an activity; resolves whether it opened. */
export type LaunchAttempt = () => Promise<boolean>

const opened = (url: string) => openLink(url).then(
  () => true,
  () => false,
)

/**
 * Opens the web page without waiting for it. A browser opens a new tab only shortly after a tap,
 * so when it refuses, one more tap opens it.
 */
function openWebPage(url: string): void {
  void opened(url).then(async (ok) => {
    if (ok) return
    const { confirm } = await showModal({ title: '提示', content: '即将打开活动页面', confirmText: '立即前往' })
    if (confirm) await opened(url)
  })
}

/** The attempts of a launch answer in their order, only those whose data is present. */
export function launchAttempts(info: ActLaunchInfo): LaunchAttempt[] {
  const attempts: LaunchAttempt[] = []
  // The opener itself refuses what it may not open (script addresses and the like).
  if (info.deeplink) attempts.push(() => opened(info.deeplink!))
  if (info.we_app_info) {
    attempts.push(async () => {
      const result = await launchWeixinMiniProgram({ id: info.original_id ?? '', path: info.we_app_info?.page_path ?? '', type: 0 })
      // Without WeChat the user is told so, and the launch goes on with the next way.
      if (result === 'absent') await alert(NO_WEIXIN_MESSAGE)
      return result === 'launched'
    })
  }
  if (info.alipay_app_info || info.alipay_mini_url) {
    attempts.push(async () => {
      const scheme = alipayScheme(info)
      if (!scheme || !(await openAlipayLaunchPage(alipayLaunchUrl(scheme)))) return false
      await sleep(ALIPAY_SETTLE_MS)
      return true
    })
  }
  if (isLaunchLink(info.long_h5)) {
    attempts.push(() => {
      openWebPage(info.long_h5)
      return Promise.resolve(true)
    })
  }
  return attempts
}

/** Runs the attempts in order until one opens; false when none did. */
export async function runAttempts(attempts: LaunchAttempt[]): Promise<boolean> {
  for (const attempt of attempts) if (await attempt()) return true
  return false
}

let launching = false

/**
 * Launches a discount activity in whatever the service answers and the phone can open, then
 * counts the use. Taps during a running launch are ignored; nothing is reported to the caller.
 */
export async function launchDiscountActivity(activity: DiscountActivity): Promise<void> {
  if (!useUserStore().isLogin) {
    void goLogin()
    return
  }
  if (launching) return
  launching = true
  try {
    if (activity.to_page) {
      await openLink(activity.to_page)
    } else {
      const info = await parseAct(activity._id)
      if (!info || !(await runAttempts(launchAttempts(info)))) {
        toast(NOT_LAUNCHABLE_MESSAGE)
        return
      }
      const platform = orderCheckPlatform(Number(activity.type))
      if (platform) requestOrderCheck(platform)
    }
    launching = false
    useDiscountStore().addUseMenu(activity)
  } catch (err) {
    // parseAct has shown its own error dialog.
    console.debug('[discount] launch ended', err)
  } finally {
    launching = false
  }
}

/** Forgets a running launch (tests). */
export function resetLaunch(): void {
  launching = false
}
