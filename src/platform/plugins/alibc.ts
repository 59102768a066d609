import { callObject } from '@/platform/cloud'
import { hideLoading, showModal } from '@/platform/shell/feedback'

/**
 * The e-commerce authorisation SDK. In a browser it is backed by the reference service: the
 * buyer's account is the logged-in user, and authorising asks on a demo sheet.
 */
export interface SdkAnswer {
  success: boolean
  accessToken?: string
  message?: string
}

export const alibcPlugin = {
  init(): Promise<SdkAnswer> {
    return Promise.resolve({ success: true })
  },

  async login(): Promise<SdkAnswer> {
    // The SDK's sheet takes the whole screen, as its own window would, above any loading mask.
    hideLoading()
    const { confirm } = await showModal({
      title: '淘宝账号登录',
      content: '演示环境：以当前账号作为淘宝买家账号登录',
      confirmText: '登录',
    })
    return { success: confirm }
  },

  async authorize(options: { appName: string; logo: string; appKey: string }): Promise<SdkAnswer> {
    hideLoading()
    const { confirm } = await showModal({
      title: '授权',
      content: `${options.appName} 申请获取你的淘宝账号信息，用于下单返利`,
      confirmText: '同意授权',
    })
    if (!confirm) return { success: false }
    try {
      const { accessToken } = await callObject<{ accessToken: string }>('app', 'demoTaobaoOauth', [{ appKey: options.appKey }])
      return { success: true, accessToken }
    } catch (err) {
      return { success: false, message: (err as Error).message }
    }
  },
}
