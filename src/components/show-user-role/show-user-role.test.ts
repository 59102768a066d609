/*
 * Compares the name, medal picture and highlight class that the role badge shows, first from a
 * `role` prop and then from the signed-in user. Each case writes a user to storage before
 * mounting, and the last one changes that user while the badge stays mounted.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { TOKEN_EXPIRED_KEY, TOKEN_KEY, USER_INFO_KEY } from '@/common/vocabulary'
import { setStorage } from '@/platform/shell/storage'
import { useUserStore } from '@/stores/user'
import ShowUserRole from './show-user-role.vue'

function signIn(roles: string[]) {
  setStorage(USER_INFO_KEY, { _id: 'u1', nickname: '我', role: roles })
  // The token is built from the roles, so signing in with other roles also changes the token,
  // which the last test depends on.
  setStorage(TOKEN_KEY, `t-${roles.join()}`)
  // One hour ahead in milliseconds, so the login is still valid while a test runs.
  setStorage(TOKEN_EXPIRED_KEY, Date.now() + 3_600_000)
}

const shows = (wrapper: ReturnType<typeof mount>) => ({
  name: wrapper.get('.show-user-role__name').text(),
  medal: wrapper.get('img').attributes('src'),
  on: wrapper.classes('show-user-role--on'),
})

// Storage and store are both renewed, or a user from one case would carry over into the next.
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})

describe('show-user-role', () => {
  it.each([
    [['orvi_member', 'orvi_partner'], { name: 'Orvi合伙人', medal: '/static/medal/1.png', on: true }],
    [['nuvra_level_4'], { name: '铂金', medal: '/static/medal/0.png', on: true }],
    [[], { name: '普通会员', medal: '/static/medal/0.png', on: false }],
    [null, { name: '普通会员', medal: '/static/medal/0.png', on: false }],
  ])('shows the role list %j as %j, never the viewer’s own role', (role, expected) => {
    // The viewer is a team leader, so a badge that fell back to the viewer for an empty or null
    // list would show Orvi团长 and fail.
    signIn(['orvi_team_leader'])
    expect(shows(mount(ShowUserRole, { props: { role } }))).toEqual(expected)
  })

  it('without a list shows the signed-in user’s role, read again when the token changes', async () => {
    signIn(['orvi_member'])
    const user = useUserStore()
    const wrapper = mount(ShowUserRole)
    expect(shows(wrapper).name).toBe('Orvi会员')

    // Writing to storage does not notify the mounted badge; the store has to read it again, and
    // the next tick lets Vue redraw.
    signIn(['orvi_member', 'orvi_team_leader'])
    user.readUserInfo()
    await wrapper.vm.$nextTick()
    expect(shows(wrapper)).toEqual({ name: 'Orvi团长', medal: '/static/medal/1.png', on: true })
  })
})
