import { defineMethod } from '../../methods.js'
import { usersOf } from '../account/accounts.js'

/** The invitation address: the comparison tab of the app, carrying the user's invitation code. */
export function invitationUrl(publicUrl: string, inviteCode: string | undefined): string {
  const page = `${publicUrl}/#/pages/tabbar/qwbj`
  return inviteCode ? `${page}?inviteCode=${encodeURIComponent(inviteCode)}` : page
}

defineMethod({
  object: 'app',
  name: 'getShareAppQrcode',
  auth: 'required',
  args: [{ type: 'object' }],
  minArgs: 0,
  handler: (ctx) => ({ data: invitationUrl(ctx.settings.publicUrl, ctx.caller.user.my_invite_code) }),
})

defineMethod({
  object: 'app',
  name: 'bindAdChannel',
  auth: 'required',
  args: [{ type: 'string', minLength: 1, maxLength: 64 }],
  async handler(ctx, adCode: string) {
    await usersOf(ctx.db).update(ctx.uid, { ad_code: adCode })
    return { errCode: 0 }
  },
})
