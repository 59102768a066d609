/*
 * Covers the study centre through service calls: lists without bodies, bodies released by role,
 * and the count of readers. The service is started anew for each test, so counts and changed roles
 * do not carry over. The expected ids and orders come from the data it starts with.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../../testing.js'

let service: TestService
beforeEach(async () => {
  service = await startTestService()
})
afterEach(() => service.app.close())

const article = (id: string, token?: string) => service.call('app', 'getStudyArticle', [{ id }], token)

describe('study centre', () => {
  it('lists the categories in order and the featured articles without their bodies', async () => {
    const { body } = await service.call('app', 'getStudyInitData')
    // The order does not follow the role code: a category of role 21 comes again after the one of
    // role 23.
    expect(body.catList.map((c: { role: number }) => c.role)).toEqual([21, 21, 22, 23, 21])
    expect(body.data.length).toBeGreaterThan(3)
    for (const item of body.data) {
      // Comparing the exact keys makes the test fail if a body field slips into the list.
      expect(Object.keys(item).sort()).toEqual(['_id', 'cat_id', 'desc', 'poster', 'title', 'total_browse'])
    }
  })

  it('pages a category newest first', async () => {
    const page = (pageNo: number) => service.call('app', 'getStudyList', [{ pageNo, pageSize: 2, catId: 'study-cat-start' }])
    // Three articles at two a page: page 2 skips two and holds the last, so a repeated or lost
    // article shows in the joined ids.
    const [first, second] = [(await page(1)).body.data, (await page(2)).body.data]
    expect([...first, ...second].map((a: { _id: string }) => a._id)).toEqual(['study-a1', 'study-a2', 'study-a3'])
    expect(first[0]).not.toHaveProperty('image_text')
  })

  it.each([
    ['no login', undefined, { 'study-a1': false, 'study-a6': false }],
    ['a member (role 21)', 'member', { 'study-a1': true, 'study-a6': false, 'study-a8': false }],
    ['a user without role', 'plain', { 'study-a1': false, 'study-a9': false }],
    ['a team leader (role 22)', 'leader', { 'study-a1': true, 'study-a6': true, 'study-a8': false }],
  ] as const)('sends the body only to a role that reaches the category: %s', async (_label, who, open) => {
    let token: string | undefined
    if (who === 'member') token = (await service.login('demo', 'orvi123456')).token
    if (who === 'plain' || who === 'leader') {
      const login = await service.loginBySms('13911112222')
      // The role changes after the login that gave the token, so this case passes only if the call
      // sees the stored role, not one fixed at login.
      if (who === 'leader') await service.database.collection('users').update(login.uid, { role: ['orvi_member', 'orvi_team_leader'] })
      token = login.token
    }
    for (const [id, readable] of Object.entries(open)) {
      const { data } = (await article(id, token)).body
      expect(data.locked, id).toBe(!readable)
      // An open article may carry a text, a video or both, so one of them is enough.
      if (readable) expect(data.image_text || data.video, id).toBeTruthy()
      else expect([data.image_text, data.video], id).toEqual(['', ''])
      expect(Array.isArray(data.linkList)).toBe(true)
    }
  })

  it('counts a reader of an open article and links the others of its category', async () => {
    const { token } = await service.login('demo', 'orvi123456')
    // This first call already counts itself, so the second answer is exactly one higher.
    const before = (await article('study-a2', token)).body.data
    const after = (await article('study-a2', token)).body.data
    expect(after.total_browse).toBe(before.total_browse + 1)
    expect(after.linkList.map((a: { _id: string }) => a._id)).toEqual(['study-a1', 'study-a3'])
  })

  it('counts every one of the readers who open an article at the same moment', async () => {
    const { token } = await service.login('demo', 'orvi123456')
    const before = (await article('study-a2', token)).body.data.total_browse
    await Promise.all(Array.from({ length: 10 }, () => article('study-a2', token)))
    // Ten readers at once plus this last call make 11. If two readers could read the same total
    // before either wrote, the result would be lower.
    expect((await article('study-a2', token)).body.data.total_browse).toBe(before + 11)
  })

  it('answers a missing article as not found', async () => {
    expect((await article('nope')).status).toBe(404)
  })
})
