import { setTabBarRedDot, removeTabBarRedDot, getSystemInfoSync } from '@/platform'
import { messageIndex } from '@/api/message'
import { useStore } from '@/store'
import { isOk } from '@/request/reply'

const MESSAGES_TAB = 2

/** Whether any category has unread messages (0 and "0" count as none). */
export function hasUnread(list: unknown): boolean {
  return Array.isArray(list) && list.some((c: { unread?: unknown } | null) => !!c && Number(c.unread ?? 0) !== 0)
}

function setDot(on: boolean): void {
  try {
    if (on) setTabBarRedDot(MESSAGES_TAB)
    else removeTabBarRedDot(MESSAGES_TAB)
  } catch (err) {
    console.error('tab red dot', err)
  }
}

/** Shows or hides the messages tab's red dot from categories as messageIndex answers them. */
export function showDotFor(list: unknown): void {
  setDot(hasUnread(list))
}

/** Shows or hides the messages tab's red dot from the categories' unread counts. */
export function getDot(): void {
  // logged out: the last account's dot goes at once (the token-less load may never answer)
  if (!useStore().token) setDot(false)
  messageIndex().then((res) => {
    const body = res.data
    if (!isOk(body)) return
    showDotFor(body.data)
  })
}

/** The window height in px. */
export function getHeight(): number {
  return getSystemInfoSync().windowHeight
}
