import { onScopeDispose, ref } from 'vue'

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
