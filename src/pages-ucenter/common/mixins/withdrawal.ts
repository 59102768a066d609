import { computed, ref, watch } from 'vue'
import { PREV_ALIPAY_ACCOUNT, PREV_WXPAY_ACCOUNT, WITHDRAW_PROVIDER, WITHDRAW_PROVIDERS, type WithdrawProvider } from '@/common/vocabulary'
import { navigateTo } from '@/platform/shell/navigation'
import { getStorage, setStorage } from '@/platform/shell/storage'
import { getAppConfig } from '@/service/app'
import { readAccounts, type WithdrawAccount } from '@/service/wallet'

const STORAGE_KEY: Record<WithdrawProvider, string> = { wxpay: PREV_WXPAY_ACCOUNT, alipay: PREV_ALIPAY_ACCOUNT }
const ACCOUNT_PAGE: Record<WithdrawProvider, string> = {
  wxpay: '/pages-ucenter/pages/wallet/subpage/account-wxpay',
  alipay: '/pages-ucenter/pages/wallet/subpage/account-alipay',
}

/** An account as the wallet shows it. */
export const accountName = (account: WithdrawAccount | undefined) => account?.account_name || account?.account || ''

/** The wallet's choice of provider and account, kept across runs, and the withdrawal notes. */
export function useWithdrawal() {
  const withdrawTypeList = WITHDRAW_PROVIDERS
  const withdrawTypeIndex = ref(0)
  const currentWithdrawalType = computed(() => withdrawTypeList[withdrawTypeIndex.value])
  const choice = ref<Record<WithdrawProvider, string>>({
    wxpay: getStorage<string>(PREV_WXPAY_ACCOUNT) ?? '',
    alipay: getStorage<string>(PREV_ALIPAY_ACCOUNT) ?? '',
  })
  const accounts = ref<Record<WithdrawProvider, WithdrawAccount[]>>({ wxpay: [], alipay: [] })
  const provider = computed(() => currentWithdrawalType.value.provider)
  const currentAccount = computed(() => choice.value[provider.value])
  const currentAccountList = computed(() => accounts.value[provider.value])
  const withdrawDesc = ref('')

  function changeAccount(id: string) {
    setStorage(STORAGE_KEY[provider.value], id)
    choice.value = { ...choice.value, [provider.value]: id }
  }

  // A stored choice that is gone falls back to the provider's first account.
  watch(
    [currentAccountList, currentAccount],
    ([list, id]) => {
      if (!list.some((a) => a._id === id)) changeAccount(list[0]?._id ?? '')
    },
    { deep: true },
  )

  /** The last read of the accounts failed: the page offers to read them again, not to add one. */
  const accountsFailed = ref(false)

  async function load(uid: string) {
    try {
      const [wx, ali] = await Promise.all([readAccounts(WITHDRAW_PROVIDER.WX, uid), readAccounts(WITHDRAW_PROVIDER.ALIPAY, uid)])
      accounts.value = { wxpay: wx, alipay: ali }
      accountsFailed.value = false
    } catch {
      // Not an empty list: the lists and the stored choices stay as they were.
      accountsFailed.value = true
    }
    withdrawDesc.value = String((await getAppConfig<string>('withdrawDesc').catch(() => '')) ?? '')
  }

  function removeFromList(id: string) {
    accounts.value = { ...accounts.value, [provider.value]: currentAccountList.value.filter((a) => a._id !== id) }
  }

  async function toAddAccount() {
    const at = provider.value
    const { eventChannel } = await navigateTo({ url: ACCOUNT_PAGE[at] })
    eventChannel.on('refreshData', (answer: { isAdd: boolean; data: WithdrawAccount }) => {
      const list = accounts.value[at]
      accounts.value = {
        ...accounts.value,
        [at]: answer.isAdd ? [...list, answer.data] : list.map((a) => (a._id === answer.data._id ? answer.data : a)),
      }
      changeAccount(answer.data._id)
    })
  }

  return {
    withdrawTypeList,
    withdrawTypeIndex,
    currentWithdrawalType,
    currentAccount,
    currentAccountList,
    withdrawDesc,
    accountsFailed,
    changeAccount,
    toAddAccount,
    removeFromList,
    load,
  }
}
