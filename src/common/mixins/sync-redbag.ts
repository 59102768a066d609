import { APP_EVENTS } from '@/common/app/events'
import { $on } from '@/platform/shell/events'
import { showModal, showToast } from '@/platform/shell/feedback'
import { checkOrder } from '@/service/goods'

const NO_QUESTION_BEFORE_MS = 3000
const ASK_BEFORE_MS = 10_000

let waiting: { platform: string; at: number } | undefined
let listening = false

/** Asks, on the app's next return to the foreground, whether an order was placed, and has the service look for it. */
export function requestOrderCheck(platform: string): void {
  if (!platform) return
  waiting = { platform, at: Date.now() }
  if (!listening) {
    listening = true
    $on(APP_EVENTS.appShow, () => void runOrderCheck())
  }
}

/** Uses up the waiting request, if any. */
export async function runOrderCheck(now = Date.now()): Promise<void> {
  const request = waiting
  waiting = undefined
  if (!request) return
  const elapsed = now - request.at
  if (elapsed < NO_QUESTION_BEFORE_MS) return
  if (elapsed < ASK_BEFORE_MS) {
    const { confirm } = await showModal({ content: '是否已下单成功？', confirmText: '下单成功', cancelText: '未下单' })
    if (!confirm) return
  }
  showToast({ title: '正在持续监控返利红包~', icon: 'none' })
  await checkOrder(request.platform).catch((err) => console.debug('[sync-redbag] check failed', err))
}

/** Forgets the waiting request (tests). */
export function resetOrderCheck(): void {
  waiting = undefined
}
