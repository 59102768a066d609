import { revokeUserTokens } from '../../auth.js'
import type { Database } from '../../db/database.js'
import { ERROR, invalidParam, ServiceError } from '../../errors.js'
import { defineMethod } from '../../methods.js'
import { ownUpload } from '../../uploads.js'
import { joinTeam, refreshProgramme } from '../app/programme.js'
import { toUserInfo, type UserDoc } from '../../users.js'
import {
  currentUser,
  findByInviteCode,
  findByMobile,
  INVITATIONS_LOCK,
  mobileSchema,
  OK,
  smsCodeSchema,
  usersOf,
} from './accounts.js'
import { checkPassword } from './password-attempts.js'
import { hashPassword, isStrongEnough, PASSWORD_RULE } from './passwords.js'
import { consumeSmsCode } from './sms-codes.js'

const APP_PICTURE = /^\/static\/(?!.*\.\.)[\w\-/.]+\.(png|jpe?g|webp|svg)$/

defineMethod({
  object: 'account',
  name: 'getAccountInfo',
  auth: 'required',
  args: [],
  // The caller's record as the token check has just read it.
  handler: (ctx) => ({ userInfo: toUserInfo(ctx.caller.user) }),
})

defineMethod({
  object: 'account',
  name: 'updatePwd',
  auth: 'required',
  args: [
    {
      type: 'object',
      required: ['newPassword'],
      additionalProperties: false,
      properties: {
        oldPassword: { type: 'string', maxLength: 64 },
        newPassword: { type: 'string', minLength: 1, maxLength: 64 },
      },
    },
  ],
  async handler(ctx, { oldPassword, newPassword }: { oldPassword?: string; newPassword: string }) {
    const user = await currentUser(ctx)
    // An account made by SMS login has no password yet and sets one without the old.
    if (user.password && !(await checkPassword(ctx, user, user._id, oldPassword ?? ''))) {
      throw new ServiceError(ERROR.loginFailed, '原密码错误')
    }
    if (!isStrongEnough(newPassword)) throw invalidParam(PASSWORD_RULE)
    await usersOf(ctx.db).update(user._id, { password: await hashPassword(newPassword) })
    // Other devices must log in again with the new password.
    await revokeUserTokens(ctx.db, user._id, ctx.caller.tokenId)
    return OK
  },
})

defineMethod({
  object: 'account',
  name: 'updateUser',
  auth: 'required',
  args: [
    {
      type: 'object',
      additionalProperties: false,
      properties: {
        nickname: { type: 'string', minLength: 1, maxLength: 20 },
        avatar_file: {
          type: 'object',
          required: ['url'],
          additionalProperties: false,
          properties: { url: { type: 'string', maxLength: 200, pattern: '^/[^/]' } },
        },
      },
    },
  ],
  async handler(ctx, changes: { nickname?: string; avatar_file?: { url: string } }) {
    const update: Partial<UserDoc> = {}
    if (changes.nickname !== undefined) {
      const nickname = changes.nickname.trim()
      if (!nickname) throw invalidParam('昵称不能为空')
      update.nickname = nickname
    }
    if (changes.avatar_file) {
      // Shown to other users (the team pages): only the user's own upload or one of the app's pictures.
      const { url } = changes.avatar_file
      if (!APP_PICTURE.test(url) && !(await ownUpload(ctx.db, ctx.uid, url))) throw invalidParam('头像图片无效，请重新上传')
      update.avatar_file = { url }
    }
    await usersOf(ctx.db).update(ctx.uid, update)
    return { userInfo: toUserInfo(await currentUser(ctx)) }
  },
})

defineMethod({
  object: 'account',
  name: 'bindMobileBySms',
  auth: 'required',
  args: [
    {
      type: 'object',
      required: ['mobile', 'code'],
      additionalProperties: false,
      properties: { mobile: mobileSchema, code: smsCodeSchema },
    },
  ],
  async handler(ctx, { mobile, code }: { mobile: string; code: string }) {
    await consumeSmsCode(ctx, mobile, 'bind-mobile-by-sms', code)
    const holder = await findByMobile(ctx.db, mobile)
    if (holder && holder._id !== ctx.uid) throw invalidParam('该手机号已绑定其他账号')
    await usersOf(ctx.db).update(ctx.uid, { mobile })
    return { userInfo: toUserInfo(await currentUser(ctx)) }
  },
})

defineMethod({
  object: 'account',
  name: 'acceptInvite',
  auth: 'required',
  args: [
    {
      type: 'object',
      required: ['inviteCode'],
      additionalProperties: false,
      // Any text is looked up as data; one that is no code is answered as unknown.
      properties: { inviteCode: { type: 'string', minLength: 1, maxLength: 1000 } },
    },
  ],
  async handler(ctx, { inviteCode }: { inviteCode: string }) {
    const user = await currentUser(ctx)
    const inviter = await findByInviteCode(ctx.db, inviteCode)
    if (!inviter) throw new ServiceError(ERROR.notFound, '邀请码不存在')
    if (inviter._id === user._id) throw invalidParam('不能填写自己的邀请码')
    if (user.inviter_uid) {
      if (user.inviter_uid === inviter._id) return OK
      throw invalidParam('已加入其他团队，不可更改')
    }
    // One invitation at a time, so that two accepted side by side cannot close a circle either.
    await ctx.db.transaction(
      async (tx) => {
        if (await invitedBy(tx, inviter._id, user._id)) throw invalidParam('不能加入自己邀请的成员的团队')
        if (!(await joinTeam(tx, user, inviter, ctx.now()))) {
          // Joined meanwhile: the same team when one invitation was sent twice at once.
          if ((await usersOf(tx).get(user._id))?.inviter_uid !== inviter._id) throw invalidParam('已加入其他团队，不可更改')
        }
      },
      { lock: INVITATIONS_LOCK },
    )
    // A new member may complete the inviter's conditions for the next role.
    await refreshProgramme(ctx.db, ctx.settings.programme, inviter._id, ctx.now())
    return OK
  },
})

/** True when `uid` is among the inviters above `start` (or is `start`): joining would close a circle. */
async function invitedBy(db: Database, start: string, uid: string): Promise<boolean> {
  const seen = new Set<string>()
  for (let at: string | undefined = start; at && !seen.has(at); at = (await usersOf(db).get(at))?.inviter_uid) {
    if (at === uid) return true
    seen.add(at)
  }
  return false
}
