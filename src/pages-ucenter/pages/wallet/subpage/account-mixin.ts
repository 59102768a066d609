import { reactive } from 'vue'
import type { WithdrawProvider } from '@/common/vocabulary'
import { REAL_NAME_PATTERN } from '@/common/withdraw'
import { loading, successToast, toast } from '@/js_sdk/app/method'
import { getOpenerEventChannel, navigateBack } from '@/platform/shell/navigation'
import { setWithdrawAccount } from '@/service/wallet'

export interface AccountForm {
  account: string
  account_name?: string
  real_name: string
}

/** The first thing wrong with the form, as the user reads it; undefined when it may be sent. */
export function accountFormError(form: AccountForm, providerText: string): string | undefined {
  if (!form.account.trim()) return `请${providerText}`
  if (!form.real_name.trim()) return '请输入真实姓名'
  if (!REAL_NAME_PATTERN.test(form.real_name.trim())) return '请输入正确的真实姓名'
  return undefined
}

/** The account form of a withdrawal provider, checked and saved, the result handed to the wallet. */
export function useAccountForm(provider: WithdrawProvider, providerText: string) {
  const formData = reactive<AccountForm>({ account: '', real_name: '' })

  async function submit_before() {
    const error = accountFormError(formData, providerText)
    if (error) return toast(error)
    const indicator = loading()
    try {
      const answer = await setWithdrawAccount({ provider, ...formData, account: formData.account.trim(), real_name: formData.real_name.trim() })
      successToast('操作成功')
      const channel = getOpenerEventChannel()
      await navigateBack()
      channel.emit('refreshData', answer)
    } catch (err) {
      toast(err instanceof Error ? err.message : '保存失败')
    } finally {
      indicator.hide()
    }
  }

  return { formData, submit_before }
}
