import { serviceBase } from '@/platform/cloud/transport'
import { ShellError } from './errors'
import { openServiceFrame, serviceAddress } from './service-frame'

/** The message the demo authorisation page posts to the app that framed it. */
export const WEIXIN_AUTH_MESSAGE = 'orvi-weixin-auth'
const AUTH_PAGE = '/api/demo/weixin/authorize'

const OP = 'login'

/**
 * The phone's WeChat login in authorisation-only mode: resolves with a one-use authorisation
 * code; rejects with "login:fail cancel" when the user refuses or closes it. In the browser the
 * WeChat app is the reference service's demo authorisation page, shown over the app.
 */
export async function weixinAuthorize(): Promise<{ code: string; errMsg: string }> {
  const address = serviceAddress(`${serviceBase}${AUTH_PAGE}`)
  if (!address) throw new ShellError(`${OP}:fail 微信服务不可用`)
  const data = await openServiceFrame<{ type?: unknown; result?: unknown; code?: unknown }>({
    address,
    label: '微信授权',
    closeLabel: '关闭微信授权',
    frameTitle: '微信授权',
    message: WEIXIN_AUTH_MESSAGE,
  })
  if (data?.result !== 'success' || typeof data.code !== 'string' || !data.code) throw new ShellError(`${OP}:fail cancel`)
  return { code: data.code, errMsg: `${OP}:ok` }
}
