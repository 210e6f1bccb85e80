import { describe, expect, it } from 'vitest'
import { AxeBuilder } from '@axe-core/playwright'
import type { Locator } from 'playwright-core'
import { DEMO, learnerStorage, openApp, quiet, serverUrl, testServer, top, type Device, type Page } from './harness'

// The accessibility checks of the a11y*.test.ts files, which share the app's screens out between
// them so that they run side by side. Screens are checked with axe as a signed-in learner unless
// they say otherwise; each waits for a text of its own (most of them a text of the data) first.
export interface Screen {
  route: string
  ready: string
  signedOut?: boolean
  /** another learner than the demo one */
  mobile?: string
  /** server state the screen needs */
  before?: () => Promise<void>
  /** a state of the page reached by taps (a menu, a drawer, manage mode), checked instead of the first one */
  open?: (view: Locator, page: Page) => Promise<void>
  name?: string
}

export const manageMode = async (view: Locator) => {
  await view.locator('.cr-titlebar__button').filter({ hasText: '管理' }).click()
  await view.getByText('全选').waitFor()
}

export const hand = (o: object) => encodeURIComponent(JSON.stringify(o))
export const noteList = { classes_id: 101, course_id: 1, title: '低压电工作业（初训）', chapter_id: 1002 }
export const player = (unit: number, course: number, chapter: number, classes: number) =>
  `pages/index/unit?unit_id=${unit}&id=${course}&chapter_id=${chapter}&classes_id=${classes}&mul=1&all_speed=0%25&classes_type=2`

export async function post(path: string, body: unknown): Promise<void> {
  await fetch(`${await serverUrl()}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
}

// course 1's leaves in class 101, in the order the class studies them
const ORDER = [1002, 1003, 1004, 1005, 1007, 1008, 1009, 1010, 1011, 1061, 1062]
/** The learner has completed every leaf before this one, so that it opens. */
export const openUpTo = (chapter: number) =>
  post('/__test/study/complete', { mobile: DEMO, classes_id: 101, chapter_ids: ORDER.slice(0, ORDER.indexOf(chapter)) })

/** The next settings answer asks for an attention check every second. */
export async function checkEverySecond(): Promise<void> {
  const body = await (await fetch(`${await serverUrl()}/api/common/commoninfo`)).json() as { data: Record<string, unknown> }
  await testServer.next({ path: '/api/common/commoninfo', body: { ...body, data: { ...body.data, cutimg_times: 1 } } })
}


// colours a page's design fixes as given (tab bar); every other text must meet 4.5:1
const FIXED_COLOURS = ['.cr-tabbar']

/** The critical and serious axe violations on the page as it stands. */
export async function violations(page: Page) {
  const result = await new AxeBuilder({ page })
    // the app's column, and the dialogs and sheets shown over it from the page's body
    .include('.cr-column')
    .include('.pf-modal')
    .include('.van-action-sheet')
    .include('.pf-paysheet')
    .exclude(FIXED_COLOURS)
    // touch targets at least 24×24 px (axe leaves this rule off by default); a web view's frame
    // shows an outside page, not the app's
    .options({ rules: { 'target-size': { enabled: true } }, iframes: false })
    .analyze()
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ')}`)
}

/** Resolves once the page's transitions and other finite animations have run to their end. */
export function settled(page: Page): Promise<void> {
  return page.evaluate(() => Promise.all(document.getAnimations()
    .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
    .map((a) => a.finished.catch(() => undefined))).then(() => undefined))
}

/** Checks each screen on both phones. */
export function checkScreens(screens: Screen[]): void {
  describe.each<Device>(['android', 'iphone'])('accessibility on %s', (device) => {
    it.each(screens.map((s) => ({ ...s, name: s.name ?? s.route.slice(0, 60) })))('$name has no critical or serious axe violation', async ({ route, ready, signedOut, mobile, before, open }) => {
      await before?.()
      const page = await openApp(route, { device, storage: signedOut ? { firstOpen: true } : await learnerStorage(mobile) })
      await top(page).getByText(ready).first().waitFor()
      await quiet(page)
      await open?.(top(page), page)
      // what is opening (a dialog fading in, a sheet sliding up) is checked as it stands at the end
      await settled(page)
      expect(await violations(page)).toEqual([])
    })
  })
}
