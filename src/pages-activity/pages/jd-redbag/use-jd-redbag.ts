import { computed, ref, watch } from 'vue'
import { NO_WEIXIN_MESSAGE } from '@/common/mixins/discount'
import type { ListLoadState } from '@/common/vocabulary'
import { appConfig, SOURCE_URL } from '@/config/app-config'
import { JD_CAMPAIGN_APP_ID, JD_CAMPAIGN_LINK } from '@/config/settings'
import { alert, copy, goLogin, toast } from '@/js_sdk/app/method'
import { onShareAppMessage } from '@/platform/shell/lifecycle'
import { absoluteUrl } from '@/platform/shell/links'
import { launchWeixinMiniProgram, shareToWeixin, type WeixinLaunchResult } from '@/platform/shell/mini-program'
import { campaignLink, getCustomMinicode } from '@/service/discount'
import { useUserStore } from '@/stores/user'
import { decodeEntities } from '../cms-redbag/decode-entities'

export const JD_REDBAG_ROUTE = '/pages-activity/pages/jd-redbag/jd-redbag'
const CAMPAIGN_PATH = '/pages/union/proxy/proxy?spreadUrl='

/** The text the user copies, with the link in its second line. */
export function copyText(link: string): string {
  return ['京东11.11京享红包 快抢！', `👉${link}`, '最高赢取锦鲤11111元❗❗', '💥我建议你先抢3次！手慢无🚀'].join('\n')
}

/** The query of a share path, URL-encoded, as the page's code carries it. */
export function sceneOf(path: string): string {
  const at = path.indexOf('?')
  return at < 0 ? '' : encodeURIComponent(path.slice(at + 1))
}

async function told(result: Promise<WeixinLaunchResult>, failed: string): Promise<void> {
  const outcome = await result
  if (outcome === 'absent') await alert(NO_WEIXIN_MESSAGE)
  else if (outcome === 'failed') toast(failed)
}

/**
 * The JD red-packet page: the user's affiliate link (loaded whenever a login is there), the
 * copy text, the campaign mini program, the page's code picture for the poster, and its shares.
 * `openPoster` is the poster's `open`.
 */
export function useJdRedbag(openPoster: (code: string) => void) {
  const user = useUserStore()
  const link = ref('')
  const linkReady = ref(false)
  const state = ref<ListLoadState>('more')
  const minicode = ref('')
  const text = computed(() => copyText(link.value))
  /** The copy text as the page shows it, line by line. */
  const lines = computed(() => decodeEntities(text.value).split('\n'))

  const share = () => ({
    ...user.getAppShare(JD_REDBAG_ROUTE),
    title: `${appConfig.appName}11.11京享红包，单单有奖励，每单额外返，点击参与`,
    imageUrl: `${SOURCE_URL}/activity/jd-redbag/share.png`,
  })
  onShareAppMessage(share)

  async function loadLink(): Promise<void> {
    linkReady.value = false
    state.value = 'loading'
    try {
      const answer = await campaignLink(JD_CAMPAIGN_LINK)
      if (!answer?.url) throw new Error('no link')
      link.value = absoluteUrl(answer.url)
      linkReady.value = true
      state.value = 'noMore'
    } catch (err) {
      console.debug('[jd-redbag] link not loaded', err)
      state.value = 'error'
    }
  }

  watch(
    () => user.isLogin,
    (isLogin) => {
      if (isLogin) void loadLink()
    },
    { immediate: true },
  )

  /** Runs `fn` for a logged-in user; leads anyone else to the login page. */
  const loggedIn = (fn: () => unknown) => () => {
    if (!user.isLogin) void goLogin()
    else void fn()
  }

  const tapBox = loggedIn(() => state.value === 'error' && loadLink())

  const openCampaign = loggedIn(() => {
    if (!linkReady.value) return toast('专属链接生成中')
    return told(launchWeixinMiniProgram({ id: JD_CAMPAIGN_APP_ID, path: CAMPAIGN_PATH + encodeURIComponent(link.value), type: 0 }), '小程序打开失败')
  })

  const sharePoster = loggedIn(async () => {
    if (!minicode.value) {
      const path = user.getAppShare(JD_REDBAG_ROUTE).path
      const answer = await getCustomMinicode({ page: JD_REDBAG_ROUTE.slice(1), scene: sceneOf(path) }).catch(() => undefined)
      if (!answer?.data) return
      minicode.value = absoluteUrl(answer.data)
    }
    openPoster(minicode.value)
  })

  const shareMiniProgram = loggedIn(() => told(shareToWeixin(share()), '分享失败'))

  const copyCopyText = loggedIn(() => copy(text.value, '文案'))

  return { link, linkReady, state, text, lines, tapBox, openCampaign, sharePoster, shareMiniProgram, copyCopyText, isLogin: computed(() => user.isLogin) }
}
