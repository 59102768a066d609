/*
 * Checks that walletFromLedger adds up all of one user's ledger rows and coming orders, with more
 * than a thousand of each and rows of other users mixed in.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { ORDER_STATE, WALLET_CHANGE_TYPE } from '../../../../src/common/vocabulary.js'
import { COLLECTIONS } from '../../db/collections.js'
import type { Database } from '../../db/database.js'
import { testDatabase } from '../../db/testing.js'
import { walletFromLedger, WALLET_RECORDS } from './wallet.js'

let db: Database
beforeEach(() => {
  db = testDatabase(COLLECTIONS)
})
afterEach(() => db.close())

it('sums every ledger row and every coming order of the user, however many pages they fill', async () => {
  // Of 1201 rows the 600 odd ones add 3 and the 601 even ones take 1 away: 1800 - 601 = 1199.
  const records = Array.from({ length: 1201 }, (_, i) => ({ user_id: 'u1', money: i % 2 ? 3 : -1, type: WALLET_CHANGE_TYPE.commision, create_time: i }))
  await db.collection(WALLET_RECORDS).addMany([...records, { user_id: 'u2', money: 999, type: WALLET_CHANGE_TYPE.commision, create_time: 0 }])
  const order = (i: number, user_id: string, state: number) => ({
    user_id,
    state,
    user_cms_fee: 10,
    cms_redbag: i % 3 ? [] : [{ user_id, money: 5 }, { user_id: 'someone-else', money: 100 }],
    create_time: i,
  })
  // Every third order from 0 to 1098 carries a red packet, 367 in all, so 11000 + 1835 = 12835.
  // The settled order, the order of u2 and the packets of someone else must not count.
  const orders = Array.from({ length: 1100 }, (_, i) => order(i, 'u1', ORDER_STATE.coming))
  await db.collection('order-list').addMany([...orders, order(0, 'u1', ORDER_STATE.settled), order(0, 'u2', ORDER_STATE.coming)])

  expect(await walletFromLedger(db, 'u1')).toEqual({ money: 600 * 3 - 601, coming_money: 1100 * 10 + 367 * 5 })
})
