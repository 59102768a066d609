/*
 * Registers, on import, the account methods that read the phone and WeChat binding, undo the
 * WeChat binding and close the account. A WeChat binding can show as wx_openid on the user or as a
 * row in bind-weixin-info, so reading checks both and undoing clears both in one transaction.
 */
import { revokeUserTokens } from '../../auth.js'
import { defineMethod } from '../../methods.js'
import { USER_STATUS } from '../../users.js'
import { currentUser, OK, usersOf } from './accounts.js'

defineMethod({
  object: 'account',
  name: 'getAccountBindState',
  auth: 'required',
  args: [],
  async handler(ctx) {
    const user = await currentUser(ctx)
    const weixin = Boolean(user.wx_openid) || (await ctx.db.collection('bind-weixin-info').count({ user_id: user._id })) > 0
    return { mobile: user.mobile ?? '', weixin }
  },
})

defineMethod({
  object: 'account',
  name: 'unbindWeixin',
  auth: 'required',
  args: [],
  async handler(ctx) {
    await ctx.db.transaction(async () => {
      await usersOf(ctx.db).update(ctx.uid, { wx_openid: undefined })
      await ctx.db.collection('bind-weixin-info').remove({ user_id: ctx.uid })
    })
    return OK
  },
})

/** Personal records a closed account leaves behind; orders, wallet and withdrawals stay for the books. */
const PERSONAL_COLLECTIONS = ['bind-weixin-info', 'ship-address', 'withdraw-account', 'upload-files'] as const

export const CLOSED_NICKNAME = '已注销用户'

defineMethod({
  object: 'account',
  name: 'closeAccount',
  auth: 'required',
  args: [],
  async handler(ctx) {
    // The record stays, anonymised; the number and user name become free for a new account.
    await ctx.db.transaction(async () => {
      await usersOf(ctx.db).update(ctx.uid, {
        status: USER_STATUS.closed,
        closed_time: ctx.now(),
        nickname: CLOSED_NICKNAME,
        avatar_file: undefined,
        mobile: undefined,
        username: undefined,
        wx_openid: undefined,
        password: undefined,
      })
      for (const name of PERSONAL_COLLECTIONS) await ctx.db.collection(name).remove({ user_id: ctx.uid })
      // Inside the transaction, so no account ends up closed with its tokens still working, or the
      // reverse.
      await revokeUserTokens(ctx.db, ctx.uid)
    })
    // Has to follow the transaction: it closes the sockets of logins that have ended, and these
    // end only with the revocation above.
    await ctx.push.dropEnded(ctx.uid)
    return OK
  },
})
