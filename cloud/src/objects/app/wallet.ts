import { defineMethod } from '../../methods.js'

/** A user's balances in fen. */
export interface WalletSummary {
  money: number
  freeze_money: number
  coming_money: number
  total_money: number
}

export interface WalletDoc extends WalletSummary {
  user_id: string
}

/** The lock of a user's money: every change of their wallet, orders or red packets holds it. */
export const walletLock = (uid: string) => `wallet:${uid}`

defineMethod({
  object: 'app',
  name: 'getWalletInfo',
  auth: 'required',
  args: [],
  async handler(ctx): Promise<WalletSummary> {
    const wallet = await ctx.db.collection<WalletDoc>('wallets').findOne({ user_id: ctx.uid })
    return {
      money: wallet?.money ?? 0,
      freeze_money: wallet?.freeze_money ?? 0,
      coming_money: wallet?.coming_money ?? 0,
      total_money: wallet?.total_money ?? 0,
    }
  },
})
