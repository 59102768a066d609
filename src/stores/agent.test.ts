/*
 * Exercises the agent store against a mocked `getAgentInfo`, mostly for timing: a reload that
 * fails, an answer that comes after logout, and callers that share one load. Each test gets a new
 * Pinia, but the session counter and the pending load are module variables that outlive it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getAgentInfo } from '@/service/agent'
import { useAgentStore } from './agent'

vi.mock('@/service/agent')
const info = vi.mocked(getAgentInfo)

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
})

describe('agent store', () => {
  it('loads the record and the membership; a failed reload keeps both', async () => {
    const agent = useAgentStore()
    info.mockResolvedValueOnce({ data: { role: 21, direct_num: 3 }, isAgent: true })
    await agent.getBaseInfo()
    expect(agent.baseInfo).toEqual({ role: 21, direct_num: 3 })
    expect(agent.isAgent).toBe(true)

    info.mockRejectedValueOnce(new Error('offline'))
    await expect(agent.getBaseInfo()).rejects.toThrow('offline')
    expect(agent.baseInfo.role).toBe(21)
    expect(agent.isAgent).toBe(true)
  })

  it('keeps an empty record for an answer without one', async () => {
    const agent = useAgentStore()
    // An array is not accepted as a record and becomes `{}`; a missing `isAgent` counts as false.
    info.mockResolvedValueOnce({ data: [] as never })
    await agent.getBaseInfo()
    expect(agent.baseInfo).toEqual({})
    expect(agent.isAgent).toBe(false)
  })

  it('drops an answer that arrives after logout, so the next user never sees the last one’s team', async () => {
    const agent = useAgentStore()
    let answer!: (value: Awaited<ReturnType<typeof getAgentInfo>>) => void
    // Keeps the resolver, so that logout can fall between the call and its answer. Logout raises
    // the session number, and the load then finds its own number outdated and stores nothing,
    // though its promise still resolves.
    info.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const loading = agent.getBaseInfo()
    agent.logout()
    answer({ data: { role: 23, invite_num: 40 }, isAgent: true })
    await loading
    expect(agent.baseInfo).toEqual({})
    expect(agent.isAgent).toBe(false)
  })
})

describe('ensureBaseInfo', () => {
  it('joins the load under way, loads once when none has come, and not again once loaded', async () => {
    const agent = useAgentStore()
    info.mockResolvedValue({ data: { role: 21 }, isAgent: true })
    // Not awaited: the load is noted as pending at once, and `ensureBaseInfo` waits for that one.
    agent.loginSucc()
    await agent.ensureBaseInfo()
    expect(info).toHaveBeenCalledTimes(1)
    await agent.ensureBaseInfo()
    expect(info).toHaveBeenCalledTimes(1)

    // Logout clears the loaded flag, so the next call has to ask the service again.
    agent.logout()
    await agent.ensureBaseInfo()
    expect(info).toHaveBeenCalledTimes(2)
    expect(agent.baseInfo.role).toBe(21)
  })
})
