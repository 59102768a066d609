import { createApp, h, reactive, readonly, ref, watch } from 'vue'
import { closeToast, showDialog, showLoadingToast, showToast as showVantToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { ShellError } from './errors'
import { runIntercepted } from './interceptor'
import { loadSheetKit } from './kits'
import { COLUMN_ID } from './stack'

export type ToastIcon = 'success' | 'none' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  /** Blocks touches on the page while the toast shows. */
  mask?: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
}

/** Options of a modal with its defaults filled in, as the "showModal" hooks see them. */
export type ModalArgs = ModalOptions & Required<Pick<ModalOptions, 'showCancel' | 'confirmText' | 'cancelText'>>

export { COLUMN_ID }

const state = reactive({
  toast: null as { title: string; icon: ToastIcon } | null,
  loading: null as { title: string } | null,
  modal: null as ModalArgs | null,
  actionSheet: null as string[] | null,
})

/** What the feedback layer shows right now. */
export const feedbackState = readonly(state)

const VANT_TYPE = { success: 'success', error: 'fail', loading: 'loading', none: 'text' } as const

// Toast and loading share Vant's one toast: the latest wins, and each hide only closes its own.
let holder: 'toast' | 'loading' | null = null
let showing = 0

/** Shows a short message that disappears by itself. */
export function showToast({ title, icon = 'success', duration = 1500, mask = false }: ToastOptions): void {
  const mine = ++showing
  holder = 'toast'
  state.loading = null
  state.toast = { title, icon }
  showVantToast({
    message: title,
    type: VANT_TYPE[icon],
    duration,
    forbidClick: mask,
    onClose: () => {
      if (showing !== mine) return
      holder = null
      state.toast = null
    },
  })
}

export function hideToast(): void {
  if (holder !== 'toast') return
  holder = null
  state.toast = null
  closeToast()
}

/** Shows the loading indicator until `hideLoading`. */
export function showLoading({ title = '', mask = false }: LoadingOptions = {}): void {
  ++showing
  holder = 'loading'
  state.toast = null
  state.loading = { title }
  showLoadingToast({ message: title, duration: 0, forbidClick: mask })
}

export function hideLoading(): void {
  if (holder !== 'loading') return
  holder = null
  state.loading = null
  closeToast()
}

// Vant has one dialog; a modal opened while another is up waits for it.
let modalQueue: Promise<unknown> = Promise.resolve()

function presentModal(options: ModalArgs): Promise<ModalResult> {
  const shown = modalQueue.then(async () => {
    state.modal = options
    try {
      await showDialog({
        title: options.title,
        message: options.content,
        showCancelButton: options.showCancel,
        confirmButtonText: options.confirmText,
        cancelButtonText: options.cancelText,
        confirmButtonColor: options.confirmColor,
        cancelButtonColor: options.cancelColor,
        closeOnPopstate: false,
      })
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    } finally {
      state.modal = null
    }
  })
  modalQueue = shown
  return shown
}

/** Asks the user; resolves with the choice. Hooks on "showModal" may change the options first. */
export function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  const args: ModalArgs = {
    ...options,
    showCancel: options.showCancel ?? true,
    confirmText: options.confirmText ?? '确定',
    cancelText: options.cancelText ?? '取消',
  }
  return runIntercepted('showModal', args, presentModal)
}

/** Offers a list of choices from the bottom; rejects when the user cancels. */
export function showActionSheet({ itemList, itemColor }: ActionSheetOptions): Promise<{ tapIndex: number }> {
  state.actionSheet = [...itemList]
  return loadSheetKit().then(
    ({ ActionSheet }) =>
      new Promise((resolve, reject) => {
        const host = document.createElement('div')
        ;(document.getElementById(COLUMN_ID) ?? document.body).appendChild(host)
        const show = ref(true)
        let chosen: number | undefined
        const sheet = createApp({
          render: () =>
            h(ActionSheet, {
              show: show.value,
              // the callback runs before the sheet closes; Vant's select event only after
              actions: itemList.map((name, index) => ({ name, color: itemColor, callback: () => (chosen = index) })),
              cancelText: '取消',
              closeOnClickAction: true,
              closeOnPopstate: false,
              'onUpdate:show': (v: boolean) => (show.value = v),
              onClosed: () => {
                sheet.unmount()
                host.remove()
              },
            }),
        })
        const stop = watch(show, (open) => {
          if (open) return
          stop()
          state.actionSheet = null
          if (chosen === undefined) reject(new ShellError('showActionSheet:fail cancel'))
          else resolve({ tapIndex: chosen })
        })
        sheet.mount(host)
      }),
    () => {
      state.actionSheet = null
      throw new ShellError('showActionSheet:fail')
    },
  )
}
