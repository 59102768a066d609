import { ERROR, ServiceError } from '../../errors.js'
import { defineMethod } from '../../methods.js'
import { authorise, isAuthorised, issueGrant, redeemGrant } from '../../platforms/authorisations.js'
import { pddAuthUrl } from '../../platforms/demo-routes.js'

/** How long the SDK's access token and the authorisation page's state can be used. */
const TAOBAO_TOKEN_TTL_MS = 5 * 60_000
const PDD_STATE_TTL_MS = 10 * 60_000

type AppAuthRequest = { platform: 'taobao'; data?: { token: string } } | { platform: 'pdd' }

defineMethod({
  object: 'app',
  name: 'appAuth',
  auth: 'required',
  args: [
    {
      type: 'object',
      required: ['platform'],
      additionalProperties: false,
      properties: {
        platform: { enum: ['taobao', 'pdd'] },
        data: {
          type: 'object',
          required: ['token'],
          additionalProperties: false,
          properties: { token: { type: 'string', pattern: '^[A-Za-z0-9._~-]{1,256}$' } },
        },
      },
    },
  ],
  /** Taobao: redeems the SDK's access token. Pinduoduo: the addresses of its authorisation page. */
  async handler(ctx, request: AppAuthRequest) {
    const now = ctx.now()
    if (request.platform === 'pdd') {
      const url = pddAuthUrl(ctx.settings.publicUrl, await issueGrant(ctx.db, ctx.uid, 'pdd', PDD_STATE_TTL_MS, now))
      // A browser opens no app: the app link is the same page.
      return { mobile_url: url, app_url: url }
    }
    const token = request.data?.token
    if (!token || !(await redeemGrant(ctx.db, token, 'taobao', now, ctx.uid))) {
      throw new ServiceError(ERROR.invalidParam, '淘宝授权已失效，请重新授权')
    }
    await authorise(ctx.db, ctx.uid, 'taobao', now)
    return { msg: '淘宝授权成功' }
  },
})

defineMethod({
  object: 'app',
  name: 'getTaobaoAuth',
  auth: 'required',
  args: [],
  handler: (ctx): Promise<boolean> => isAuthorised(ctx.db, ctx.uid, 'taobao'),
})

defineMethod({
  object: 'app',
  name: 'getPddAuth',
  auth: 'required',
  args: [],
  handler: (ctx): Promise<boolean> => isAuthorised(ctx.db, ctx.uid, 'pdd'),
})

defineMethod({
  object: 'app',
  name: 'demoTaobaoOauth',
  auth: 'required',
  args: [
    {
      type: 'object',
      required: ['appKey'],
      additionalProperties: false,
      properties: { appKey: { type: 'string', minLength: 1, maxLength: 128 } },
    },
  ],
  /** The demo SDK's authorisation: a short-lived access token for the caller as the Taobao buyer. */
  handler: async (ctx) => ({ accessToken: await issueGrant(ctx.db, ctx.uid, 'taobao', TAOBAO_TOKEN_TTL_MS, ctx.now()) }),
})
