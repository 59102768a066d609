import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { acceptInvite, refreshUser } from '@/platform/login/account'
import { feedbackState } from '@/platform/shell/feedback'
import { navigateBack } from '@/platform/shell/navigation'
import { getAgentInfo, getInviteCodeInfo } from '@/service/agent'
import JoinTeamPopup from './join_team_popup.vue'

vi.mock('@/service/agent')
vi.mock('@/platform/login/account', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/login/account')>()),
  acceptInvite: vi.fn(),
  refreshUser: vi.fn(async () => undefined),
}))
vi.mock('@/platform/shell/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/shell/navigation')>()),
  navigateBack: vi.fn(async () => undefined),
}))

const lookup = vi.mocked(getInviteCodeInfo)
const accept = vi.mocked(acceptInvite)
const agentInfo = vi.mocked(getAgentInfo)

let wrapper: VueWrapper<InstanceType<typeof JoinTeamPopup>>

const shown = () => {
  const el = document.querySelector<HTMLElement>('.join-team')
  return !!el && el.style.display !== 'none'
}

async function mountPopup(type: 'joinTeam' | 'upgrade' = 'joinTeam') {
  wrapper = mount(JoinTeamPopup, { props: { type }, attachTo: document.body })
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  lookup.mockResolvedValue({ data: { nickname: '小橙', avatar: '/static/app/default/avatar.png' } })
  accept.mockResolvedValue({ errCode: 0 })
})

afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('join_team_popup', () => {
  it('looks a code typed in any case up in upper case and shows the inviter', async () => {
    await mountPopup()
    await wrapper.vm.submit('ab12cd')
    await flushPromises()
    expect(lookup).toHaveBeenCalledWith('AB12CD')
    expect(shown()).toBe(true)
    expect(document.body.textContent).toContain('小橙邀请您')
    expect(document.body.textContent).toContain('加入Ta的团队')
  })

  it('opens again without a second lookup for the same code once it gave a nickname, and looks again when it gave none', async () => {
    await mountPopup()
    await wrapper.vm.submit('ab12cd')
    wrapper.vm.close()
    await wrapper.vm.submit('AB12cd')
    expect(lookup).toHaveBeenCalledTimes(1)
    expect(shown()).toBe(true)

    lookup.mockResolvedValue({ data: { nickname: '', avatar: '' } })
    await wrapper.vm.submit('zz9999')
    await wrapper.vm.submit('zz9999')
    expect(lookup).toHaveBeenCalledTimes(3)
  })

  it('stays closed when the lookup fails', async () => {
    lookup.mockRejectedValue(new Error('邀请码不存在'))
    await mountPopup()
    await wrapper.vm.submit('nope00')
    await flushPromises()
    expect(shown()).toBe(false)
  })

  it('accepts the looked-up code, waits for the membership, then thanks the user and goes back', async () => {
    agentInfo.mockResolvedValueOnce({ data: {}, isAgent: false }).mockResolvedValue({ data: { role: 21 }, isAgent: true })
    await mountPopup()
    await wrapper.vm.submit('ab12cd')
    await flushPromises()
    document.querySelector<HTMLButtonElement>('.join-team__button')!.click()
    await flushPromises()
    expect(accept).toHaveBeenCalledWith('AB12CD')
    expect(agentInfo).toHaveBeenCalledTimes(2)
    expect(feedbackState.toast).toEqual({ title: '加入成功', icon: 'success' })
    expect(vi.mocked(refreshUser)).toHaveBeenCalledTimes(1)
    expect(vi.mocked(navigateBack)).toHaveBeenCalledTimes(1)
    expect(shown()).toBe(false)
  })

  it('says "升级代理失败" after six reads without membership, and stays', async () => {
    vi.useFakeTimers()
    agentInfo.mockResolvedValue({ data: {}, isAgent: false })
    await mountPopup('upgrade')
    await wrapper.vm.submit('ab12cd')
    document.querySelector<HTMLButtonElement>('.join-team__button')!.click()
    await vi.advanceTimersByTimeAsync(6000)
    expect(agentInfo).toHaveBeenCalledTimes(6)
    expect(feedbackState.modal).toMatchObject({ title: '提示', content: '升级代理失败', showCancel: false })
    expect(feedbackState.loading).toBeNull()
    expect(vi.mocked(navigateBack)).not.toHaveBeenCalled()
    expect(shown()).toBe(true)
  })

  it('does not wait for a membership when the acceptance is refused', async () => {
    accept.mockRejectedValue(new Error('不能填写自己的邀请码'))
    await mountPopup()
    await wrapper.vm.submit('ab12cd')
    document.querySelector<HTMLButtonElement>('.join-team__button')!.click()
    await flushPromises()
    expect(agentInfo).not.toHaveBeenCalled()
    expect(vi.mocked(navigateBack)).not.toHaveBeenCalled()
  })
})
