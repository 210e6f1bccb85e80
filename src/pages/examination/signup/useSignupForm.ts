// The personal data of the sign-up form: typed, or filled in from the profile on the server; the
// ID number gives the age and the birthday once it passes its check.
import { reactive } from 'vue'
import { getUserInfo } from '@/api/student'
import type { userRecord } from '@/api/records'
import { analyzeIDCard, checkIDCard } from '@/tools/idcard'
import { usePageLoading } from '@/tools/loading'
import { toast } from '@/tools/toast'
import { text } from '@/tools/text'
import { isOk } from '@/request/reply'

export interface signupInfo {
  mobile: string
  userstudent: {
    name: string
    sex: string
    cardID: string
    /** the age as shown */
    birthday_text: string
    email: string
    /** "YYYY-MM-DD"; only while it belongs to the number in the field */
    birthday?: string
  }
}


export function useSignupForm() {
  const info = reactive<signupInfo>({ mobile: '', userstudent: { name: '', sex: '', cardID: '', birthday_text: '', email: '' } })
  // the number the age and birthday were taken from: a birthday never travels with another number
  let birthOf = ''
  const loading = usePageLoading()

  function forget(): void {
    info.userstudent.birthday_text = ''
    delete info.userstudent.birthday
    birthOf = ''
  }

  /** "实名信息一键填写": name, sex, number, age, birthday and mobile from the profile; the e-mail stays. */
  function getData(): void {
    const call = getUserInfo()
    loading.until(call, '获取中...', true)
    call.then((res) => {
      const body = res.data
      if (!isOk(body) || !body.data || typeof body.data !== 'object') return
      const user = body.data as Partial<userRecord>
      const p: Partial<NonNullable<userRecord['userstudent']>> = user.userstudent ?? {}
      info.mobile = text(user.mobile)
      info.userstudent.name = text(p.name)
      info.userstudent.sex = text(p.sex)
      info.userstudent.cardID = text(p.cardID)
      info.userstudent.birthday_text = text(p.birthday_text)
      if (p.birthday) {
        info.userstudent.birthday = text(p.birthday)
        birthOf = info.userstudent.cardID
      } else {
        delete info.userstudent.birthday
        birthOf = ''
      }
    })
  }

  /** Each change of the ID number: a number other than the one the age came from drops age and birthday. */
  function cardChage(value: string): void {
    info.userstudent.cardID = value
    if (value.length < 15) info.userstudent.birthday_text = ''
    if (value !== birthOf) forget()
  }

  /** Leaving the ID field: a passing number gives age and birthday; a failing one only warns. */
  function cardInput(): void {
    const id = info.userstudent.cardID
    if (!checkIDCard(id)) {
      toast('请正确输入身份证号码')
      return
    }
    const { age, birthday } = analyzeIDCard(id)
    info.userstudent.birthday_text = text(age)
    info.userstudent.birthday = birthday
    birthOf = id
  }

  return { info, getData, cardChage, cardInput }
}
