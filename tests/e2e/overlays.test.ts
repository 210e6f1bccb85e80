// Overlays as a person meets them: back closes the newest overlay and nothing else, one activation
// opens one page, dialogs, sheets and the preview work by keyboard alone, and a wait that outlasts
// its indicator still answers a tap.
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { DEMO, frames, learnerStorage, openApp, testServer, top, type Device, type Page } from './harness'

// a 1×1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Names the page on top of the stack; pages underneath keep their own data-route and are not
 * looked at.
 */
const route = (page: Page) => top(page).getAttribute('data-route')
/**
 * Counts the pages in the document, including those covered by others, so a page pushed twice
 * shows as one too many.
 */
const pageCount = (page: Page) => page.locator('section.cr-page').count()
const browserBack = (page: Page) => page.evaluate(() => history.back())
/**
 * Filtered by visibility because a closed sheet may stay in the document hidden; the same goes for
 * the preview and the dialog below.
 */
const sheet = (page: Page) => page.locator('.van-action-sheet').filter({ visible: true })
const preview = (page: Page) => page.locator('.van-image-preview').filter({ visible: true })
const dialog = (page: Page) => page.locator('.pf-modal').filter({ visible: true })
/** Whether the focused element lies inside the element `selector` finds (the last one drawn). */
const focusIn = (page: Page, selector: string) => page.evaluate((s) => {
  // Takes the last match in document order, so with several overlays of one kind the newest is the
  // one examined.
  const all = [...document.querySelectorAll(s)]
  const el = all[all.length - 1]
  // contains() is also true for the element itself, so focus on the overlay's own frame counts as
  // inside. Where the exact control matters, tests compare focusedName as well.
  return !!el && !!document.activeElement && el.contains(document.activeElement)
}, selector)
/**
 * An empty aria-label falls through to the trimmed text, and '' stands for no name at all.
 */
const focusedName = (page: Page) => page.evaluate(() => {
  const el = document.activeElement as HTMLElement | null
  return el?.getAttribute('aria-label') || el?.textContent?.trim() || ''
})

/**
 * Prepares a sign-up form with an uploaded front photo and a name, the two values formKept looks
 * for later. It returns only after the upload has finished, so a test can open the photo's sheet
 * at once.
 */
async function signupWithPhoto(device: Device): Promise<Page> {
  const page = await openApp('pages/examination/exSignup?id=3', { device, storage: await learnerStorage() })
  const form = top(page)
  await form.getByText('点击下载').first().waitFor()
  // The wait is set up before the click, since the file chooser event would be missed if it fired
  // first. It is awaited only after the click.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '身份证正面照' }).click()
  await (await chooser).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: PNG })
  // A source under /uploads/ shows that the server has taken the picture, not just that a local
  // copy is displayed.
  await expect.poll(() => form.getByRole('button', { name: '身份证正面照' }).locator('img').getAttribute('src')).toContain('/uploads/')
  await form.getByLabel('姓名').fill('王小明')
  return page
}

/**
 * Reads the page once without retrying, so the overlay must have closed and the page settled
 * before the call. An unwanted step back would show as another route, a reloaded form as a lost
 * name or photo.
 */
async function formKept(page: Page): Promise<void> {
  expect(await route(page)).toBe('pages/examination/exSignup')
  expect(await top(page).getByLabel('姓名').inputValue()).toBe('王小明')
  expect(await top(page).getByRole('button', { name: '身份证正面照' }).locator('img').getAttribute('src')).toContain('/uploads/')
}

describe.each<Device>(['android', 'iphone'])('back with an overlay open on %s', (device) => {
  it('closes the "预览/更换" sheet, then the preview, and leaves the sign-up and its form as they were', async () => {
    const page = await signupWithPhoto(device)
    const tile = top(page).getByRole('button', { name: '身份证正面照' })
    await tile.click()
    await sheet(page).getByText('更换').waitFor()
    await browserBack(page)
    await sheet(page).waitFor({ state: 'hidden' })
    // The sheet can be hidden before a mistaken page change becomes visible, so some drawing time
    // passes before the form is checked.
    await frames(page)
    await formKept(page)

    // The second round uses the same tile, which also shows that the first step back left the page
    // usable.
    await tile.click()
    // Choosing the preview replaces the sheet with another overlay, so the single step back that
    // follows has to close the preview without leaving the page.
    await sheet(page).getByText('预览').click()
    await preview(page).locator('img').first().waitFor()
    await browserBack(page)
    await preview(page).waitFor({ state: 'hidden' })
    await frames(page)
    await formKept(page)
  })

  it('closes the record detail\'s preview only', async () => {
    const page = await openApp('pages/userCenter/examinationDetail?id=1', { device, storage: await learnerStorage() })
    await top(page).getByRole('button', { name: '查看身份证正面照' }).click()
    await preview(page).locator('img').first().waitFor()
    await browserBack(page)
    await preview(page).waitFor({ state: 'hidden' })
    await frames(page)
    expect(await route(page)).toBe('pages/userCenter/examinationDetail')
  })

  it('answers an open dialog as a cancel and keeps the page', async () => {
    const page = await openApp('pages/userCenter/setting', { device, storage: await learnerStorage() })
    await top(page).getByRole('button', { name: '退出登录' }).click()
    await dialog(page).getByText('确定退出当前账号吗?').waitFor()
    // Back must count as a cancel here: a confirmed dialog would sign the learner out and leave
    // this page.
    await browserBack(page)
    await dialog(page).waitFor({ state: 'hidden' })
    await frames(page)
    expect(await route(page)).toBe('pages/userCenter/setting')
    // still signed in: the dialog was not confirmed
    await top(page).getByRole('button', { name: '退出登录' }).click()
    await dialog(page).waitFor()
  })
})

/**
 * One way of opening a page. The start value is a route with an optional query, while opens is
 * compared with data-route and therefore has no query.
 */
interface Opener {
  name: string
  start: string
  /**
   * A function instead of a finished locator, because the table is built before any page exists.
   */
  control: (view: Locator) => Locator
  opens: string
  before?: () => Promise<void>
}

/**
 * Nine openers, each run with a double click and with two presses of Enter, give 18 tests per
 * device. To cover another control, add an entry whose control finds exactly one element.
 */
const OPENERS: Opener[] = [
  { name: 'a me-tab tile', start: 'pages/userCenter/userCenter', control: (v) => v.getByRole('button', { name: '我的课程' }), opens: 'pages/myCurriculum/myCurriculum' },
  { name: 'a me-tab row', start: 'pages/userCenter/userCenter', control: (v) => v.getByRole('button', { name: '浏览记录' }), opens: 'pages/userCenter/history' },
  { name: 'the me tab\'s settings glyph', start: 'pages/userCenter/userCenter', control: (v) => v.getByRole('button', { name: '设置' }), opens: 'pages/userCenter/setting' },
  { name: 'a settings row', start: 'pages/userCenter/setting', control: (v) => v.getByRole('button', { name: '账号与安全' }), opens: 'pages/userCenter/accountSafe' },
  { name: '"更换"', start: 'pages/userCenter/accountSafe', control: (v) => v.getByRole('button', { name: '更换' }), opens: 'pages/userCenter/replacePhone' },
  {
    name: 'a note row',
    start: `pages/note/note?content=${encodeURIComponent(JSON.stringify({ classes_id: 101, course_id: 1, title: '低压电工作业（初训）', chapter_id: 1002 }))}`,
    control: (v) => v.locator('.note-row__body').first(), opens: 'pages/note/note_detail',
  },
  {
    name: '"评价"', start: 'pages/myCurriculum/institutionCurr',
    // The class name picks one card out of the list, and the exact match avoids other buttons
    // whose name merely contains "评价".
    control: (v) => v.locator('.org-card').filter({ hasText: '2027年春季低压电工一班' }).getByRole('button', { name: '评价', exact: true }),
    opens: 'pages/evaluate/evaluate',
  },
  { name: 'a course card', start: 'pages/myCurriculum/myCurriculum', control: (v) => v.locator('.my-card').filter({ hasText: '初级会计实务' }).first(), opens: 'pages/index/detail' },
  {
    name: 'the exercise page\'s tree button',
    start: `pages/index/practice?data=${encodeURIComponent(JSON.stringify({ id: 1064, classes_id: 112, title: '互动练习', need_seconds: 6 }))}`,
    // This opener leads to a see-through page, so the exercise page stays visible underneath and
    // still has to count as covered.
    control: (v) => v.getByRole('button', { name: '章节目录' }), opens: 'pages/index/practiceRight',
  },
]

describe.each<Device>(['android', 'iphone'])('one activation, one page, on %s', (device) => {
  // Combines each opener with both ways of activating it; the added how field also fills the test
  // title.
  it.each(OPENERS.flatMap((o) => (['double click', 'Enter twice'] as const).map((how) => ({ ...o, how }))))(
    '$how on $name pushes one page', async ({ start, control, opens, how }) => {
      const page = await openApp(start, { device, storage: await learnerStorage() })
      const target = control(top(page))
      await target.waitFor()
      // Counted after the control has appeared, so the start page is already included and the
      // later comparison is relative to it.
      const before = await pageCount(page)
      if (how === 'double click') await target.dblclick()
      else {
        // The second Enter follows without waiting for navigation, so it can arrive while the
        // first is still opening the page.
        await target.focus()
        await page.keyboard.press('Enter')
        await page.keyboard.press('Enter')
      }
      await expect.poll(() => route(page)).toBe(opens)
      // Reaching the route proves only the first push. The pause gives a second one time to show
      // before the pages are counted.
      await frames(page)
      expect(await pageCount(page)).toBe(before + 1)
      // back shows the page it was opened from, not a second copy
      await browserBack(page)
      // The query is cut off because data-route has none: "pages/index/practice?data=…" becomes
      // "pages/index/practice".
      await expect.poll(() => route(page)).toBe(start.split('?')[0])
    })
})

describe.each<Device>(['android', 'iphone'])('overlays by keyboard alone on %s', (device) => {
  it('a dialog takes the focus, keeps it on Tab, cancels on Escape and gives it back', async () => {
    const page = await openApp('pages/userCenter/setting', { device, storage: await learnerStorage() })
    const opener = top(page).getByRole('button', { name: '退出登录' })
    // The button gets the focus before it is activated, so there is a known place for the focus to
    // return to after Escape.
    await opener.focus()
    await page.keyboard.press('Enter')
    await dialog(page).getByText('确定退出当前账号吗?').waitFor()
    // on its first button, not on its frame
    await expect.poll(() => focusedName(page)).toBe('取消')
    // Even turns press Tab and odd ones Shift+Tab, so the focus is pushed against both ends of the
    // dialog: forward, back, forward, back, forward.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab')
      expect(await focusIn(page, '.pf-modal')).toBe(true)
    }
    await page.keyboard.press('Escape')
    await dialog(page).waitFor({ state: 'hidden' })
    // Polled because the focus may return a little after the dialog has disappeared.
    await expect.poll(() => focusedName(page)).toBe('退出登录')
    expect(await route(page)).toBe('pages/userCenter/setting')
  })

  it('a dialog answers Enter on its confirm button', async () => {
    const page = await openApp('pages/userCenter/setting', { device, storage: await learnerStorage() })
    await top(page).getByRole('button', { name: '退出登录' }).click()
    await dialog(page).waitFor()
    // Focus must be inside the dialog before the loop below starts pressing Tab. The loop ends
    // only when the confirm button is focused, so it relies on Tab moving among the dialog's
    // buttons.
    await expect.poll(() => focusIn(page, '.pf-modal')).toBe(true)
    // from the cancel button to the confirm button
    while ((await focusedName(page)) !== '确定') await page.keyboard.press('Tab')
    await page.keyboard.press('Enter')
    // Landing on the courses tab shows that the sign-out was carried out, unlike the cancelled
    // cases, which stay on the settings page.
    await expect.poll(() => route(page)).toBe('pages/index/index')
  })

  it('a sheet takes the focus on its first item, cancels on Escape and gives it back', async () => {
    const page = await openApp('pages/userCenter/editData', { device, storage: await learnerStorage() })
    const opener = top(page).locator('.photo-box')
    // The region text comes with the learner's data, so the photo box is focused only after the
    // form has been filled.
    await top(page).getByText('北京市-市辖区-朝阳区').waitFor()
    await opener.focus()
    await page.keyboard.press('Enter')
    await sheet(page).getByText('更换').waitFor()
    await expect.poll(() => focusIn(page, '.van-action-sheet')).toBe(true)
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab')
      expect(await focusIn(page, '.van-action-sheet')).toBe(true)
    }
    await page.keyboard.press('Escape')
    await sheet(page).waitFor({ state: 'hidden' })
    // Compares the element itself rather than its name, so the check works whether or not the
    // photo box has a label.
    await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true)
  })

  it('the preview takes the focus, closes on Escape and gives it back', async () => {
    const page = await openApp('pages/userCenter/examinationDetail?id=1', { device, storage: await learnerStorage() })
    const opener = top(page).getByRole('button', { name: '查看身份证正面照' })
    await opener.focus()
    await page.keyboard.press('Enter')
    await preview(page).locator('img').first().waitFor()
    // Looks upwards from the focused element, so any control inside the preview will do. After the
    // Tab below the focus must still be inside.
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.van-image-preview'))).toBe(true)
    await page.keyboard.press('Tab')
    expect(await page.evaluate(() => !!document.activeElement?.closest('.van-image-preview'))).toBe(true)
    await page.keyboard.press('Escape')
    await preview(page).waitFor({ state: 'hidden' })
    await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(await route(page)).toBe('pages/userCenter/examinationDetail')
  })

  it('a toast is never a Tab stop', async () => {
    // This learner is chosen because tapping "机构课程" brings up a toast, which the test needs on
    // screen.
    const page = await openApp('pages/userCenter/userCenter', { device, storage: await learnerStorage('13800000003') })
    await top(page).getByRole('button', { name: '机构课程' }).click()
    await page.locator('.pf-toast').filter({ visible: true }).waitFor()
    // Fourteen presses move the focus well through the page while checking at each stop that it is
    // not in a toast.
    for (let i = 0; i < 14; i++) {
      await page.keyboard.press('Tab')
      expect(await page.evaluate(() => !!document.activeElement?.closest('.van-toast'))).toBe(false)
    }
  })

  it('the page under the see-through tree page takes no focus', async () => {
    const start = `pages/index/practice?data=${encodeURIComponent(JSON.stringify({ id: 1064, classes_id: 112, title: '互动练习', need_seconds: 6 }))}`
    const page = await openApp(start, { device, storage: await learnerStorage() })
    await top(page).getByRole('button', { name: '章节目录' }).click()
    await expect.poll(() => route(page)).toBe('pages/index/practiceRight')
    // The tree rows must be there first, otherwise the Tab presses would run over a page that has
    // nothing to focus yet.
    await top(page).locator('.vesk-tree__row').first().waitFor()
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press('Tab')
      // The attribute selector matches the whole value, so it finds the exercise page but not the
      // tree page, whose route is "pages/index/practiceRight".
      expect(await page.evaluate(() => !!document.activeElement?.closest('section[data-route="pages/index/practice"]'))).toBe(false)
    }
  })
})

describe.each<Device>(['android', 'iphone'])('a see-through page on %s', (device) => {
  it('the page under it shows through, but its fixed banner and bar are not drawn over it', async () => {
    const page = await openApp('pages/index/detail?id=6&classes_id=112', { device, storage: await learnerStorage() })
    // Found by its route and not through top(), because this page will soon lie beneath another.
    const detail = page.locator('section[data-route="pages/index/detail"]')
    // Both fixed elements must be laid out before the exercise page opens, since their positions
    // are measured later as the points to test.
    await detail.locator('.invitation-banner').waitFor()
    await detail.locator('.detail-bar-btn').waitFor()
    // Changing the hash opens the exercise page inside the running app. A fresh load would not
    // leave the detail page underneath.
    await page.evaluate(() => { location.hash = `#/pages/index/practice?data=${encodeURIComponent(JSON.stringify({ id: 1064, classes_id: '112', title: '互动练习', need_seconds: 6 }))}` })
    await expect.poll(() => route(page)).toBe('pages/index/practice')
    await top(page).getByText('(共2题)').waitFor()
    // what is drawn on top where the detail's banner and bar are: the hit test follows the drawing
    // order once the page below is no longer inert
    const onTop = await page.evaluate(() => {
      const under = document.querySelector<HTMLElement>('section[data-route="pages/index/detail"]')!
      // Takes the centre of both elements in viewport coordinates: left 100 and width 200 give x =
      // 200.
      const points = ['.invitation-banner', '.detail-bar-btn'].map((sel) => {
        const r = under.querySelector(sel)!.getBoundingClientRect()
        return [r.left + r.width / 2, r.top + r.height / 2] as const
      })
      // An inert page is skipped by hit testing, so elementFromPoint would name the upper page
      // even if the banner were drawn over it. Inert is lifted just for the measurement and set
      // again before the result is returned.
      under.inert = false
      const found = points.map(([x, y]) => document.elementFromPoint(x, y)?.closest('section')?.getAttribute('data-route'))
      under.inert = true
      return found
    })
    expect(onTop).toEqual(['pages/index/practice', 'pages/index/practice'])
  })
})

describe('a wait that outlasts its indicator', () => {
  it('answers a tap on "下一步" with a notice while the code check is still out', async () => {
    // The controlled clock lets the test pass over the indicator's time without waiting for it.
    const page = await openApp(`pages/userCenter/replacePhone?phone=${DEMO}`, { storage: await learnerStorage(), clock: true })
    const form = top(page)
    await form.getByRole('button', { name: '获取验证码' }).first().waitFor()
    // The answer is held back for 30 seconds, longer than the 16 seconds the page clock moves on,
    // so the check is still open at the second tap. This must be set before the first tap sends
    // the request.
    await testServer.next({ path: '/api/student/checkcode', delayMs: 30_000 })
    await form.getByLabel('验证码', { exact: true }).fill('123456')
    await form.getByRole('button', { name: '下一步' }).click()
    await page.locator('.pf-loading').filter({ hasText: '校验中...' }).waitFor()
    await page.clock.runFor(16_000)
    await page.locator('.pf-loading').filter({ visible: true }).waitFor({ state: 'hidden' })
    // The indicator no longer covers the form, but the first request is unanswered. The tap must
    // therefore get a notice instead of silence.
    await form.getByRole('button', { name: '下一步' }).click()
    await page.locator('.pf-toast').filter({ hasText: '正在提交,请稍候' }).waitFor()
  })
})
