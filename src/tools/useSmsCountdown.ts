import { onScopeDispose, ref } from 'vue'
import { sendCode } from '@/api/student'
import { useRequestLock } from './lock'
import { toast } from './toast'
import { text } from './text'
import { isOk } from '@/request/reply'

const IDLE_TEXT = '获取验证码'

/**
 * The resend countdown of an SMS-code button: `codeTime` reads "获取验证码" when idle and "59s" … "1s"
 * while it runs; `codeFlag` is false while it runs. The timer dies with the page that owns it.
 */
export function useSmsCountdown() {
  const codeFlag = ref(true)
  const codeTime = ref(IDLE_TEXT)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
    codeFlag.value = true
    codeTime.value = IDLE_TEXT
  }

  /** Starts the countdown; the button keeps its idle text for the first second but sends nothing. */
  function start(seconds = 60): void {
    if (timer !== null) clearInterval(timer)
    let left = seconds
    codeFlag.value = false
    timer = setInterval(() => {
      left -= 1
      // reaching zero goes straight back to the idle text, so "0s" is never shown
      if (left <= 0) stop()
      else codeTime.value = `${left}s`
    }, 1000)
  }

  onScopeDispose(() => {
    if (timer !== null) clearInterval(timer)
    timer = null
  })

  return { codeFlag, codeTime, start, stop }
}

const SENT_TEXT = '发送成功,请注意查收'

/**
 * The SMS-code button: `request` sends one code at a time and none while the countdown runs; a sent
 * code starts the 60 s countdown with "发送成功,请注意查收", a refusal shows the server's msg (or
 * `refused` when it has none). `busy` is true while a send is under way.
 */
export function useSmsCode(refused = '') {
  const countdown = useSmsCountdown()
  const lock = useRequestLock()

  function request(data: Parameters<typeof sendCode>[0]): void {
    if (!countdown.codeFlag.value) return
    lock.run(() => {
      const call = sendCode(data)
      void call.then((res) => {
        const body = res.data
        if (isOk(body)) {
          countdown.start(60)
          toast(SENT_TEXT)
        } else {
          toast(text(body?.msg) || refused)
        }
      })
      return call
    })
  }

  return { ...countdown, busy: lock.busy, request }
}
