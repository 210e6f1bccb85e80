// Test helpers of the account pages: the dialog and the loading indicator on screen, and a signed-in
// learner in storage. Their server is the test server of '@/test/server'.
import { expect, vi } from 'vitest'
import { setStorageSync } from '@/platform/storage'

const visible = (el: HTMLElement) => el.style.display !== 'none'

/** The dialog on screen, if any. */
export const dialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(visible)

/** Taps a button of the dialog on screen (after checking its text). */
export async function answerDialog(flush: () => Promise<void>, text: string, button: '确定' | '取消') {
  await vi.waitFor(() => expect(dialog()?.textContent).toContain(text))
  ;[...dialog()!.querySelectorAll('button')].find((b) => b.textContent?.trim() === button)!.click()
  await flush()
}

/** The loading indicator's title while one shows, else ''. */
export const loadingText = () => [...document.querySelectorAll<HTMLElement>('.pf-loading')].filter(visible).map((t) => t.textContent?.trim() ?? '').join('|')

/** A signed-in learner in storage, as the app keeps one. */
export function signedIn(check_status: number | string = 1, mobile = '13800000001') {
  const user = { mobile, userstudent: { name: '李明华', cardID: '110101199003077777', check_status } }
  setStorageSync('token', 'tok-1')
  setStorageSync('userInfo', user)
  setStorageSync('facebase64', 'data:image/jpeg;base64,AAAA')
  return user
}
