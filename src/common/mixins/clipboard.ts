import { appConfig } from '@/config/app-config'
import { READ_CLIPBOARD } from '@/common/vocabulary'
import { getPlatformByText } from '@/common/share-text'
import { CLIPBOARD_DENIED, getClipboardData } from '@/platform/shell/clipboard'
import { $emit } from '@/platform/shell/events'
import { showModal, showToast } from '@/platform/shell/feedback'
import { switchTab } from '@/platform/shell/navigation'
import { getStorage, setStorage } from '@/platform/shell/storage'
import { useUserStore } from '@/stores/user'
import { APP_EVENTS } from '../app/events'

const CONSENT_STEP = 'confirmReadClipboard'
const CONSENT_PAUSE_MS = 1000
export const HAND_OVER_DELAY_MS = 100
export const CLIPBOARD_DENIED_HINT = '无法读取剪切板：请在浏览器的网站设置中允许读取剪切板，或把商品链接粘贴到输入框'

const running = new Set<string>()
/** The hint for a refused clipboard is given once per run of the app. */
let deniedHintShown = false

// A tab page created by the switch may load after the event was sent: it takes the text then.
let pendingCopy: string | undefined

/** The last text handed over that no comparison tab has taken yet. */
export function takePendingCopy(): string | undefined {
  const text = pendingCopy
  pendingCopy = undefined
  return text
}

/** Switches to the comparison tab and hands it a product text to parse and compare. */
export async function handOverToComparison(text: string): Promise<void> {
  await switchTab({ url: appConfig.qwbj.url })
  pendingCopy = text
  setTimeout(() => $emit(APP_EVENTS.copyUser, { data: text }), HAND_OVER_DELAY_MS)
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Asks once for consent to read the clipboard; answers whether reading may go on. */
async function confirmReadClipboard(): Promise<boolean> {
  if (running.has(CONSENT_STEP)) return false
  running.add(CONSENT_STEP)
  try {
    await sleep(CONSENT_PAUSE_MS)
    const ask = appConfig.goodsParse.firstAskAllow
    if (ask) {
      const { confirm } = await showModal({
        content: '是否允许自动读取剪切板进行商品比价？',
        confirmText: '允许',
        cancelText: '拒绝',
      })
      if (!confirm) {
        showToast({ title: '我们已为您关闭自动读取剪切板功能，您可以在我的-设置-隐私设置中打开此功能', icon: 'none' })
        setStorage(READ_CLIPBOARD, false)
        return false
      }
    }
    setStorage(READ_CLIPBOARD, true)
    if (ask) showToast({ title: '已打开自动读取剪切板功能，您可以在我的-设置-隐私设置中关闭此功能', icon: 'none' })
    return true
  } finally {
    running.delete(CONSENT_STEP)
  }
}

/** Without the permission a copied text never arrives: say once how to allow it, or to paste. */
function hintDenied(): void {
  if (deniedHintShown) return
  deniedHintShown = true
  // A toast, not a modal: it must not hold back the questions of a purchase that waits for the return.
  showToast({ title: CLIPBOARD_DENIED_HINT, icon: 'none', duration: 4000 })
}

/** Forgets that the hint was given (tests). */
export function resetClipboardHint(): void {
  deniedHintShown = false
}

/**
 * The clipboard watcher: for a logged-in user who allows it, a product share text on the
 * clipboard is handed to the comparison tab. Every failure ends it silently.
 */
export async function checkClipboard(): Promise<void> {
  try {
    if (!useUserStore().isLogin) return
    const consent = getStorage(READ_CLIPBOARD)
    if (consent === false) return
    if (typeof consent !== 'boolean' && !(await confirmReadClipboard())) return

    const text = await getClipboardData().catch((err: unknown) => {
      if ((err as { errMsg?: string } | null)?.errMsg === CLIPBOARD_DENIED) hintDenied()
      throw err
    })
    if (!text || !getPlatformByText(text)) return

    await handOverToComparison(text)
  } catch (err) {
    console.debug('[clipboard] check ended', err)
  }
}
