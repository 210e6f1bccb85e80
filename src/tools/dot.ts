import { setTabBarRedDot, removeTabBarRedDot, getSystemInfoSync } from '@/platform'
import { messageIndex } from '@/api/message'

const MESSAGES_TAB = 2

/** Shows or hides the messages tab's red dot from the categories' unread counts. */
export function getDot(): void {
  messageIndex().then((res) => {
    const body = res.data
    if (!body || Number(body.code) !== 1) return
    const list = Array.isArray(body.data) ? body.data : []
    const unread = list.some((c) => c && Number(c.unread ?? 0) !== 0)
    try {
      if (unread) setTabBarRedDot(MESSAGES_TAB)
      else removeTabBarRedDot(MESSAGES_TAB)
    } catch (err) {
      console.error('tab red dot', err)
    }
  })
}

/** The window height in px. */
export function getHeight(): number {
  return getSystemInfoSync().windowHeight
}
