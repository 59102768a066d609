import { isRefusedLogin } from '@/platform/cloud/errors'
import { showModal, showToast } from '@/platform/shell/feedback'

export interface ErrorDisplayOptions {
  /** Show the message as a toast without icon. */
  showMsg?: boolean
  /** Otherwise show it in a modal (the default). */
  showModal?: boolean
}

/** The text of a failed call's error: its `errMsg`, else its `message`. */
export function errorMessage(err: unknown): string {
  if (!err || typeof err !== 'object') return ''
  const { errMsg, message } = err as { errMsg?: unknown; message?: unknown }
  if (typeof errMsg === 'string' && errMsg) return errMsg
  return typeof message === 'string' ? message : ''
}

export const SERVICE_ERROR_TEXT = '服务请求失败'

/** Shows a failed call's error as a toast or as the "提示" modal; without a message, the generic text. */
export function showServiceError(err: unknown, options: ErrorDisplayOptions = {}): void {
  // A refused login has been told already, with the way back to a login.
  if (isRefusedLogin(err)) return
  const { showMsg = false, showModal: asModal = true } = options
  const message = errorMessage(err) || SERVICE_ERROR_TEXT
  if (showMsg) {
    showToast({ title: message, icon: 'none' })
  } else if (asModal) {
    void showModal({ title: '提示', content: message, showCancel: false })
  }
}
