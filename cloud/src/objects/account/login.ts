/*
 * Registers, on import, the calls for sending an SMS code, logging in by code or password, logging
 * out and renewing a token. The handlers hold little more than the order of steps: the helpers
 * throw on a refusal, so a later step is reached only when the earlier ones passed. Both logins
 * and the renewal get their answer from `loginAnswer`.
 */
import { requireLogin, revokeToken } from '../../auth.js'
import { ERROR, ServiceError } from '../../errors.js'
import { defineMethod } from '../../methods.js'
import type { SmsScene } from '../../sms.js'
import {
  currentUser,
  findByMobile,
  inviteCodeSchema,
  loginAnswer,
  mobileSchema,
  OK,
  registerByMobile,
  smsCodeSchema,
  usersOf,
} from './accounts.js'
import { checkPassword, limitLoginAttempts } from './password-attempts.js'
import { consumeSmsCode, sendSmsCode } from './sms-codes.js'

defineMethod({
  object: 'account',
  name: 'sendSmsCode',
  auth: 'optional',
  args: [
    {
      type: 'object',
      required: ['mobile', 'scene'],
      additionalProperties: false,
      properties: { mobile: mobileSchema, scene: { enum: ['login-by-sms', 'bind-mobile-by-sms'] } },
    },
  ],
  async handler(ctx, { mobile, scene }: { mobile: string; scene: SmsScene }) {
    if (scene === 'bind-mobile-by-sms') requireLogin(ctx.auth)
    await sendSmsCode(ctx, mobile, scene)
    return OK
  },
})

defineMethod({
  object: 'account',
  name: 'loginBySms',
  auth: 'optional',
  args: [
    {
      type: 'object',
      required: ['mobile', 'code'],
      additionalProperties: false,
      properties: { mobile: mobileSchema, code: smsCodeSchema, inviteCode: inviteCodeSchema },
    },
  ],
  async handler(ctx, { mobile, code, inviteCode }: { mobile: string; code: string; inviteCode?: string }) {
    // The code is checked and spent first, so an account is registered only for a number whose
    // code the caller has. The invite code counts only for a new account; for an existing one it
    // is not read.
    await consumeSmsCode(ctx, mobile, 'login-by-sms', code)
    const user = (await findByMobile(ctx.db, mobile)) ?? (await registerByMobile(ctx, mobile, inviteCode))
    return loginAnswer(ctx, user)
  },
})

defineMethod({
  object: 'account',
  name: 'loginByPassword',
  auth: 'optional',
  args: [
    {
      type: 'object',
      required: ['password'],
      additionalProperties: false,
      properties: {
        username: { type: 'string', minLength: 1, maxLength: 64 },
        mobile: mobileSchema,
        password: { type: 'string', minLength: 1, maxLength: 64 },
      },
      anyOf: [{ required: ['username'] }, { required: ['mobile'] }],
    },
  ],
  async handler(ctx, { username, mobile, password }: { username?: string; mobile?: string; password: string }) {
    await limitLoginAttempts(ctx)
    const users = usersOf(ctx.db)
    // A user name that looks like a mobile number may also be one.
    const alternatives = [
      ...(username ? [{ username }] : []),
      ...(mobile ? [{ mobile }] : []),
      ...(username && /^1\d{10}$/.test(username) ? [{ mobile: username }] : []),
    ]
    const user = await users.findOne({ $or: alternatives })
    // An existing account is counted by its id, so guesses by user name and by number add up. An
    // unknown name is lower-cased, so that `Nobody` and `nobody` share one count.
    const account = user ? user._id : `name:${(username ?? mobile)!.toLowerCase()}`
    if (!(await checkPassword(ctx, user, account, password)) || !user) throw new ServiceError(ERROR.loginFailed)
    // Read again because `checkPassword` may just have stored a new hash.
    return loginAnswer(ctx, (await users.get(user._id))!)
  },
})

defineMethod({
  object: 'account',
  name: 'logout',
  auth: 'required',
  args: [],
  async handler(ctx) {
    await revokeToken(ctx.db, ctx.caller.tokenId)
    return OK
  },
})

defineMethod({
  object: 'account',
  name: 'refreshToken',
  auth: 'required',
  args: [],
  async handler(ctx) {
    // The new token is made first: if that fails, the caller still has the old one.
    const answer = await loginAnswer(ctx, await currentUser(ctx))
    await revokeToken(ctx.db, ctx.caller.tokenId)
    return answer
  },
})
