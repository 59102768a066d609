/*
 * Stores two accounts, a normal demo user with a filled wallet and a banned one without roles or a
 * wallet, in a single transaction. Both take the configured demo password.
 */
import type { WalletDoc } from '../objects/app/wallet.js'
import { hashPassword } from '../objects/account/passwords.js'
import { USER_STATUS, type UserDoc } from '../users.js'
import type { SeedContext } from './index.js'

/**
 * Fixed, because the team seed uses it as the default inviter and as the end of each inviter
 * chain.
 */
export const DEMO_USER_ID = 'demo00000000000000000001'
export const BANNED_USER_ID = 'demo00000000000000000444'

export async function seedUsers({ db, settings, now }: SeedContext) {
  // Same password, but each user its own salt, so that one hash says nothing about another.
  const [demoPassword, bannedPassword] = await Promise.all([hashPassword(settings.demoPassword), hashPassword(settings.demoPassword)])
  const users = db.collection<UserDoc>('users')
  // Both hashes are ready by now, so the transaction is not held open while they are computed.
  await db.transaction(async () => {
    await users.add({
      _id: DEMO_USER_ID,
      mobile: settings.demoMobile,
      username: 'demo',
      password: demoPassword,
      nickname: 'Orvi体验官',
      my_invite_code: 'ORVI88',
      role: ['orvi_member'],
      status: USER_STATUS.normal,
      register_date: now,
    })
    await users.add({
      _id: BANNED_USER_ID,
      mobile: '13800000444',
      username: 'banned',
      password: bannedPassword,
      nickname: '用户0444',
      my_invite_code: 'BAN444',
      role: [],
      status: USER_STATUS.banned,
      ban_reason: '恶意刷单',
      register_date: now,
    })
    // Only the demo user gets a wallet here.
    await db.collection<WalletDoc>('wallets').add({
      user_id: DEMO_USER_ID,
      money: 12880,
      freeze_money: 0,
      coming_money: 3650,
      total_money: 56820,
    })
  })
}
