// Test stand-in for the platform server of the account pages, at the transport: every request goes
// through the real request layer (token header, handled codes), so a 500 or a dropped connection
// behaves as in the app. Use from a vi.mock factory of '@/platform/http'.
import { expect, vi } from 'vitest'
import { setStorageSync } from '@/platform/storage'

/** How a path answers: a body, a body made from the request, or a failure of the transport. */
export type planned = unknown | ((data: Record<string, unknown>) => unknown) | 'never' | 'drop'

interface call { path: string; method: string; data: Record<string, unknown>; token: string }

export const fakeServer = {
  calls: [] as call[],
  plans: new Map<string, planned>(),
  /** the path answers code 1 with data, or the whole body given */
  ok(path: string, data: unknown = null) { this.plans.set(path, { code: 1, msg: '', data }) },
  answer(path: string, plan: planned) { this.plans.set(path, plan) },
  paths(): string[] { return this.calls.map((c) => c.path) },
  last(path: string): call | undefined { return [...this.calls].reverse().find((c) => c.path === path) },
  reset() { this.calls = []; this.plans.clear() },
}

function pathOf(url: string): string {
  return new URL(url, 'http://app.test').pathname
}

function reply(path: string, data: Record<string, unknown>): Promise<unknown> {
  const plan = fakeServer.plans.get(path)
  if (plan === 'never') return new Promise(() => {})
  if (plan === 'drop') return Promise.reject({ errMsg: 'Network Error' })
  const body = typeof plan === 'function' ? (plan as (d: Record<string, unknown>) => unknown)(data) : plan ?? { code: 1, msg: '', data: null }
  return Promise.resolve(structuredClone(body))
}

/** The fake request(): logs the call and answers with its path's plan. */
export const fakeRequest = vi.fn(async (o: { url: string; method: string; data?: Record<string, unknown>; header?: Record<string, string> }) => {
  const path = pathOf(o.url)
  const data = o.data ? structuredClone({ ...o.data }) : {}
  fakeServer.calls.push({ path, method: o.method, data, token: o.header?.token ?? '' })
  const body = await reply(path, data)
  return { statusCode: 200, data: body, header: {} }
})

/** The fake uploadFile(): logs the file path as data.filePath; the plan answers with a body. */
export const fakeUpload = vi.fn(async (o: { url: string; filePath: string; header?: Record<string, string> }) => {
  const path = pathOf(o.url)
  const data = { filePath: o.filePath }
  fakeServer.calls.push({ path, method: 'UPLOAD', data, token: o.header?.token ?? '' })
  const body = await reply(path, data)
  return { statusCode: 200, data: JSON.stringify(body) }
})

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
