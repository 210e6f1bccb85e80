// Accessibility by touch and keyboard: target sizes, and the controls used with the keyboard alone.
// The axe checks of the screens are in a11yCourses, a11yLessons, a11yExams, a11yAccount and a11yRecords.
import { describe, expect, it } from 'vitest'
import { learnerStorage, openApp, top, type Page } from './harness'
import { openUpTo, player } from './a11yScreens'

describe('touch targets', () => {
  // Each row gives the route, the control to measure and a text to wait for first, so that the
  // page has been drawn before its size is taken.
  it.each<[string, string, string]>([
    ['pages/login/login', '.login-check', '获取验证码'],
    ['pages/pay/selectPay?course_id=3', '.pay-row .van-radio__icon', '立即支付'],
    ['pages/index/search', '.course-search__icon', '搜索'],
  ])('%s: %s is at least 24×24 px', async (route, selector, ready) => {
    const page = await openApp(route, { storage: route.includes('login') ? { firstOpen: true } : await learnerStorage() })
    await top(page).getByText(ready).first().waitFor()
    // The box is null when the element is not visible, so a hidden control fails the test instead
    // of passing unmeasured.
    const box = await top(page).locator(selector).first().boundingBox()
    expect(box!.width).toBeGreaterThanOrEqual(24)
    expect(box!.height).toBeGreaterThanOrEqual(24)
  })
})

describe('keyboard alone', () => {
  // Looks up the top page again at every call, so polling it follows a navigation to the page
  // opened last.
  const route = (page: Page) => top(page).getAttribute('data-route')

  it('Space chooses a payment row, which is its radio', async () => {
    const page = await openApp('pages/pay/selectPay?course_id=3', { storage: await learnerStorage() })
    const rows = top(page).getByRole('radio')
    // Two rows are needed: the second is chosen, and the first shows that choosing moved the mark
    // and did not add another.
    await expect.poll(() => rows.count()).toBeGreaterThan(1)
    await rows.nth(1).focus()
    await page.keyboard.press(' ')
    await expect.poll(() => rows.nth(1).getAttribute('aria-checked')).toBe('true')
    expect(await rows.nth(0).getAttribute('aria-checked')).toBe('false')
  })

  it.each([
    ['pages/myCurriculum/myCurriculum', '.my-card', 'pages/index/detail'],
    ['pages/myCurriculum/institutionCurr', '.org-card__name', 'pages/index/detail'],
  ])('Enter on a course card of %s opens the course', async (start, card, opened) => {
    const page = await openApp(start, { storage: await learnerStorage() })
    // The two start pages list different courses, so the card is picked by the course name that
    // belongs to the page; only the first route ends in "myCurriculum".
    const target = top(page).locator(card).filter({ hasText: start.endsWith('myCurriculum') ? '初级会计实务' : '低压电工作业（初训）' }).first()
    // Focusing an element that cannot take focus does nothing, and Enter would then go elsewhere;
    // the test therefore also requires the matched element itself to be focusable.
    await target.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => route(page)).toBe(opened)
  })

  it('Enter on a chapter of the player\'s tree opens it', async () => {
    await openUpTo(1004)
    const page = await openApp(player(101, 1, 1002, 101), { storage: await learnerStorage() })
    const view = top(page)
    // Waiting for title 1.1 fixes the starting point, so the change to 1.2 at the end can only
    // come from the key press on the tree row.
    await view.locator('.unit-header__title').filter({ hasText: '1.1 电路的组成与基本物理量' }).waitFor()
    await view.getByRole('button', { name: '章节目录' }).click()
    const row = view.getByRole('treeitem').filter({ hasText: '1.2 欧姆定律与电功率' })
    await row.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => view.locator('.unit-header__title').textContent()).toBe('1.2 欧姆定律与电功率')
  })
})
