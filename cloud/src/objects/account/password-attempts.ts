import type { Doc } from '../../db/database.js'
import { ERROR, ServiceError, waitText } from '../../errors.js'
import type { MethodContext } from '../../methods.js'
import { hitAll, HOUR, MINUTE } from '../../rate-limit.js'
import type { UserDoc } from '../../users.js'
import { usersOf } from './accounts.js'
import { hashPassword, isOutdated, verifyPassword } from './passwords.js'

const tooMany = (waitMs: number) =>
  new ServiceError(ERROR.rateLimited, `密码错误次数过多，请 ${waitText(waitMs)}后再试，或使用验证码登录`, { retryAfterMs: waitMs })

/**
 * Limits password attempts of one client before anything is looked up or hashed, so that a
 * flood of logins costs the service no hashing.
 */
export async function limitLoginAttempts(ctx: MethodContext) {
  const rule = { limit: ctx.settings.limits.loginsPerClientPerMinute, windowMs: MINUTE }
  const wait = await ctx.limiter.hit(`login:client:${ctx.client}`, rule, ctx.now())
  if (wait) throw new ServiceError(ERROR.rateLimited, `登录过于频繁，请 ${waitText(wait)}后再试`, { retryAfterMs: wait })
}

/**
 * Checks a password. Wrong ones are limited per client and per account (`account`: the user's
 * id, or the name asked for when there is no such user, so that unknown names are limited the
 * same way). A guess is counted before the slow check, so guesses sent side by side cannot pass
 * the limits, and taken back when it was right. A client without wrong guesses is held back only
 * once the account as a whole has had its share, which needs many guessing clients.
 */
export async function checkPassword(
  ctx: MethodContext,
  user: Doc<UserDoc> | undefined,
  account: string,
  password: string,
): Promise<boolean> {
  const { limits } = ctx.settings
  const now = ctx.now()
  const counted: [string, { limit: number; windowMs: number }][] = [
    [`login-fail:client:${ctx.client}`, { limit: limits.loginFailsPerClientPerHour, windowMs: HOUR }],
    [`login-fail:account:${account}`, { limit: limits.loginFailsPerAccountPerHour, windowMs: HOUR }],
  ]
  const wait = await hitAll(ctx.limiter, counted, now)
  if (wait) throw tooMany(wait)
  // Without a user or a password, the check runs against a stand-in hash, as slow as a real one.
  const right = (await verifyPassword(password, user?.password)) && Boolean(user?.password)
  if (!right) return false
  for (const [key] of counted) await ctx.limiter.refund(key)
  if (user?.password && isOutdated(user.password)) {
    await usersOf(ctx.db).update(user._id, { password: await hashPassword(password) })
  }
  return true
}
