import type { Database } from '../../db/database.js'
import { ERROR, ServiceError } from '../../errors.js'
import type { UserDoc } from '../../users.js'
import { verifyPassword } from './passwords.js'
import { usersOf } from './accounts.js'

const FAIL_WINDOW_MS = 15 * 60 * 1000
const MAX_FAILS = 5

/**
 * Checks a password of an account, at most five wrong ones in 15 minutes. The attempt is
 * counted before the (slow) check, so guesses sent side by side cannot pass the limit.
 */
export async function checkPassword(db: Database, user: (UserDoc & { _id: string }) | undefined, password: string, now: number): Promise<boolean> {
  if (!user) {
    // As slow as a real check, so a missing account does not show.
    await verifyPassword(password, undefined)
    return false
  }
  const users = usersOf(db)
  await db.transaction(
    async () => {
      const fail = (await users.get(user._id))?.login_fail
      const recent = fail && now - fail.since < FAIL_WINDOW_MS ? fail : undefined
      if (recent && recent.count >= MAX_FAILS) {
        throw new ServiceError(ERROR.rateLimited, '密码错误次数过多，请稍后再试或使用验证码登录')
      }
      await users.update(user._id, { login_fail: { count: (recent?.count ?? 0) + 1, since: recent?.since ?? now } })
    },
    { lock: `login:${user._id}` },
  )
  const right = await verifyPassword(password, user.password)
  if (right) await users.update(user._id, { login_fail: undefined })
  return right
}
