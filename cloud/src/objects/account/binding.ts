import { revokeUserTokens } from '../../auth.js'
import { defineMethod } from '../../methods.js'
import { USER_STATUS } from '../../users.js'
import { currentUser, OK, usersOf } from './accounts.js'

defineMethod({
  object: 'account',
  name: 'getAccountBindState',
  auth: 'required',
  args: [],
  handler(ctx) {
    const user = currentUser(ctx)
    const weixin = Boolean(user.wx_openid) || ctx.db.collection('bind-weixin-info').count({ user_id: user._id }) > 0
    return { mobile: user.mobile ?? '', weixin }
  },
})

defineMethod({
  object: 'account',
  name: 'unbindWeixin',
  auth: 'required',
  args: [],
  handler(ctx) {
    ctx.db.transaction(() => {
      usersOf(ctx.db).update(ctx.uid, { wx_openid: undefined })
      ctx.db.collection('bind-weixin-info').remove({ user_id: ctx.uid })
    })
    return OK
  },
})

defineMethod({
  object: 'account',
  name: 'closeAccount',
  auth: 'required',
  args: [],
  handler(ctx) {
    // The record stays for the books; the number and user name become free for a new account.
    ctx.db.transaction(() => {
      usersOf(ctx.db).update(ctx.uid, {
        status: USER_STATUS.closed,
        closed_time: ctx.now(),
        mobile: undefined,
        username: undefined,
        wx_openid: undefined,
        password: undefined,
      })
      ctx.db.collection('bind-weixin-info').remove({ user_id: ctx.uid })
      revokeUserTokens(ctx.db, ctx.uid)
    })
    return OK
  },
})
