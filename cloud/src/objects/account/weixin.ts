import { createHash, randomBytes } from 'node:crypto'
import type { Database } from '../../db/database.js'
import { ERROR, ServiceError } from '../../errors.js'
import { defineMethod } from '../../methods.js'
import { OK } from './accounts.js'

/** A WeChat user as an authorisation code names them to this app. */
export interface WeixinIdentity {
  openid: string
  nickname: string
  avatar: string
}

/** Codes of the demo authorisation page: one use each, a few minutes long. */
export const WEIXIN_AUTH_CODES = 'weixin-auth-codes'
export const WEIXIN_BINDINGS = 'bind-weixin-info'
const CODE_TTL_MS = 5 * 60_000

interface CodeDoc extends WeixinIdentity {
  expires: number
}

export const WEIXIN_CODE_PATTERN = '^[0-9a-f]{32}$'
export const WEIXIN_AVATAR_ROUTE = '/api/demo/weixin/avatar'

/** The same nickname is the same demo WeChat user, so binding it again finds the same openid. */
export function demoIdentity(nickname: string): WeixinIdentity {
  const openid = `o${createHash('sha256').update(`demo-weixin:${nickname}`).digest('base64url').slice(0, 27)}`
  return { openid, nickname, avatar: `${WEIXIN_AVATAR_ROUTE}/${openid}?name=${encodeURIComponent([...nickname][0] ?? '')}` }
}

/** Issues the code the demo authorisation page hands to the app. */
export async function issueWeixinCode(db: Database, identity: WeixinIdentity, now: number): Promise<string> {
  const code = randomBytes(16).toString('hex')
  const codes = db.collection<CodeDoc>(WEIXIN_AUTH_CODES)
  // Codes never used would otherwise stay for good.
  await codes.remove({ expires: { $lte: now } })
  await codes.add({ _id: code, ...identity, expires: now + CODE_TTL_MS })
  return code
}

/** The identity of a code, used up by this call; undefined for an unknown, used or expired code. */
async function redeemWeixinCode(db: Database, code: string, now: number): Promise<WeixinIdentity | undefined> {
  const codes = db.collection<CodeDoc>(WEIXIN_AUTH_CODES)
  const doc = await codes.get(code)
  // Removing it is what makes it ours: of two redeemers at once, only one removes it.
  if (!doc || !(await codes.remove({ _id: code }))) return undefined
  if (doc.expires <= now) return undefined
  return { openid: doc.openid, nickname: doc.nickname, avatar: doc.avatar }
}

defineMethod({
  object: 'account',
  name: 'bindWeixin',
  auth: 'required',
  args: [{ type: 'object', required: ['code'], additionalProperties: false, properties: { code: { type: 'string', pattern: WEIXIN_CODE_PATTERN } } }],
  async handler(ctx, { code }: { code: string }) {
    const identity = await redeemWeixinCode(ctx.db, code, ctx.now())
    if (!identity) throw new ServiceError(ERROR.invalidParam, '微信授权已失效，请重新授权')
    const bindings = ctx.db.collection<WeixinIdentity & { user_id: string; create_time: number }>(WEIXIN_BINDINGS)
    await ctx.db.transaction(
      async () => {
        const taken = await bindings.findOne({ openid: identity.openid, user_id: { $neq: ctx.uid } })
        if (taken) throw new ServiceError(ERROR.invalidParam, '该微信已绑定其他账号')
        // One WeChat identity per user: binding another one replaces it.
        await bindings.remove({ user_id: ctx.uid })
        await bindings.add({ user_id: ctx.uid, ...identity, create_time: ctx.now() })
      },
      { lock: [`weixin:${identity.openid}`, `weixin-user:${ctx.uid}`] },
    )
    return OK
  },
})
