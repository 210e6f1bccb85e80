// "提交并支付": the checks in screen order, then the sign-up and, for an exam with a fee, the payment;
// one submission at a time, from a tap past the checks to its outcome.
import type { Ref } from 'vue'
import { navigateTo, onUnload } from '@/platform'
import { requestPayment } from '@/platform/payment'
import { examEnter } from '@/api/exam'
import type { examItem, payResult, signupRequest } from '@/api/records'
import { requestEnded } from '@/request'
import { isEmail } from '@/tools/email'
import { usePageLoading } from '@/tools/loading'
import { useRequestLock } from '@/tools/lock'
import { toast } from '@/tools/toast'
import { formsOf, isFree } from '../examStatus'
import type { signupInfo } from './useSignupForm'
import { isOk } from '@/request/reply'

export interface payRow { img: string; title: string; check: boolean; type: 1 | 2 }

/** What the submit reads from the page. */
export interface submitState {
  id: Ref<string>
  mdata: Ref<Partial<examItem>>
  info: signupInfo
  positivePhoto: Ref<string>
  backPhoto: Ref<string>
  tablist: Ref<payRow[]>
  xyChecked: Ref<boolean>
  /** the stored path of the uploaded application form, empty when none */
  formPath: () => string
  payData: Ref<payResult>
}

/** The first failing check's notice, or null when all pass (a free exam asks no payment row). */
export function firstFailure(s: submitState): string | null {
  const u = s.info.userstudent
  const free = isFree(s.mdata.value.exam_fee)
  if (s.mdata.value.id === undefined) return '考试信息未加载,请返回重试'
  if (u.name.length === 0) return '请输入姓名'
  if (u.sex.length === 0) return '请输入性别'
  if (u.cardID.length === 0) return '请输入身份证号码'
  if (s.info.mobile.length === 0) return '请输入手机号码'
  if (!isEmail(u.email)) return '请正确输入邮箱地址'
  if (!s.positivePhoto.value) return '请上传身份证正面照'
  if (!s.backPhoto.value) return '请上传身份证反面照'
  if (!free && !s.tablist.value.some((r) => r.check)) return '请选择支付方式'
  if (!s.xyChecked.value) return '请勾选考试报名服务协议'
  if (formsOf(s.mdata.value).length > 0 && !s.formPath()) return '请上传申请材料'
  return null
}

/** The sign-up body, fields in the server's order; no payment for a free exam, no birth without one. */
export function signupBody(s: submitState): signupRequest {
  const u = s.info.userstudent
  const row = s.tablist.value.find((r) => r.check)
  const pay = !isFree(s.mdata.value.exam_fee) && row ? { pay_type: row.type } : {}
  const body: signupRequest = {
    id: s.id.value,
    ...pay,
    username: u.name,
    sex: u.sex,
    mobile: s.info.mobile,
    ...(u.birthday ? { birth: u.birthday } : {}),
    email: u.email,
    cardID: u.cardID,
    cardfront: s.positivePhoto.value,
    cardback: s.backPhoto.value,
    examfile: formsOf(s.mdata.value).length > 0 ? s.formPath() : '',
  }
  return body
}

export function useSubmit(s: submitState) {
  // no time limit: a payment may take as long as the student needs on its sheet
  const lock = useRequestLock(Infinity)
  const loading = usePageLoading()
  // a sign-up answered after the student left the page opens nothing and starts no payment on the
  // page below, free or paid
  let left = false
  onUnload(() => { left = true })

  function openResult(): void {
    if (left) return
    void navigateTo({ url: '/pages/pay/payScussce?data=' + encodeURIComponent(JSON.stringify(s.payData.value)) })
  }

  async function pay(provider: 'wxpay' | 'alipay', content: string): Promise<void> {
    try {
      await requestPayment({ provider, orderInfo: content })
    } catch (err) {
      toast((err as { errMsg?: unknown })?.errMsg ?? '支付失败')
      return
    }
    s.payData.value = { ...s.payData.value, type: 1, iscourse: false }
    openResult()
  }

  async function run(body: signupRequest): Promise<void> {
    const call = examEnter(body)
    loading.until(call, '提交资料中...', true)
    const answered = await requestEnded(call)
    loading.end()
    if (!answered) return
    const res = await call
    const reply = res.data
    if (!isOk(reply)) {
      toast(reply?.msg)
      return
    }
    if (left) return
    if (isFree(s.mdata.value.exam_fee)) {
      s.payData.value = { type: 1, iscourse: false }
      openResult()
      return
    }
    s.payData.value = { ...s.payData.value, order_sn: reply.data?.order_sn ?? '' }
    await pay(body.pay_type === 1 ? 'wxpay' : 'alipay', reply.data?.content ?? '')
  }

  /** The submit: checks, then one sign-up (and payment) at a time. */
  const sumbit = lock.tap((): void => {
    const failure = firstFailure(s)
    if (failure) {
      toast(failure)
      return
    }
    const release = lock.hold()
    if (!release) return
    run(signupBody(s))
      .catch((err: unknown) => console.error('sign-up failed', err))
      .finally(release)
  })

  return { sumbit, isBusy: () => lock.busy.value }
}
