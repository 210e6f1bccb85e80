/*
 * Opens the app with a learner's stored state, has the test server hold back one chosen answer,
 * goes back while that request is out, and checks the page underneath. The table of cases looks
 * only at the loading indicator: a row's `go` reaches the page and its `act` sends the request.
 * The two longer tests also wait for the late answer and then look for a payment sheet. In both
 * forms the delay is queued before the click that sends the request, and `leaveDuring` does the
 * leaving.
 */
import { describe, expect, it } from 'vitest'
import { frames, learnerStorage, openApp, scrollTo, testServer, top, type Page } from './harness'

// The system back while a page's request is out: its indicator goes with the page (it must not mask
// the page below until the answer), and a late answer starts no payment there.

// a 1×1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/**
 * Milliseconds. The other limits derive from it: the indicator must be gone within 2000 of a 4000
 * delay, so one that waits for the answer fails, and the late answer itself is awaited for up to
 * 8000.
 */
const SLOW = 4000

/**
 * The route comes without its query: a case opened at `examinationDetails?id=2` is compared with
 * plain `examinationDetails`.
 */
const route = (page: Page) => top(page).getAttribute('data-route')
/**
 * Counts visible elements only, so an indicator that stays in the document but is hidden counts as
 * gone.
 */
const indicator = (page: Page) => page.locator('.pf-loading').filter({ visible: true })

/**
 * Call it right after the action that sends the delayed request; `below` is the route expected
 * after one step back.
 */
async function leaveDuring(page: Page, title: string, below: string): Promise<void> {
  // Seeing the indicator first gives the later count of 0 its meaning; without this, a page that
  // never showed one would pass.
  await indicator(page).filter({ hasText: title }).waitFor()
  await page.goBack()
  await expect.poll(() => route(page)).toBe(below)
  // well before the slow answer
  await expect.poll(() => indicator(page).count(), { timeout: SLOW / 2 }).toBe(0)
}

async function photo(page: Page, side: string): Promise<void> {
  // Started before the click and awaited after it, so the chooser event cannot be missed.
  const chooser = page.waitForEvent('filechooser')
  await top(page).getByRole('button', { name: side }).click()
  await (await chooser).setFiles({ name: `${side}.png`, mimeType: 'image/png', buffer: PNG })
  // Returns only once the button's picture comes from `/uploads/`, so the form is not submitted
  // with an upload still running.
  await expect.poll(() => top(page).getByRole('button', { name: side }).locator('img').getAttribute('src')).toContain('/uploads/')
}

describe('leaving a page while its request is out', () => {
  // `below` must differ from the route `go` leads to, since the test waits for the route to change
  // before it acts.
  it.each([
    {
      name: 'the sign-up prefill', from: 'pages/examination/examinationDetails?id=2', below: 'pages/examination/examinationDetails',
      path: '/api/student/userinfo', title: '获取中...',
      async go(page: Page) { await top(page).getByRole('button', { name: '考试报名' }).click() },
      async act(page: Page) { await top(page).getByRole('button', { name: '实名信息一键填写' }).click() },
    },
    {
      name: 'a sign-up cancellation', from: 'pages/userCenter/myExamination', below: 'pages/userCenter/myExamination',
      path: '/api/student/cancelExam', title: '提交中',
      async go(page: Page) {
        // the sign-up under review is on the second page of the list
        await top(page).getByText('考试资格').first().waitFor()
        await scrollTo(top(page).locator('.cr-page__scroll'), { fromEnd: 0 })
        await top(page).getByRole('button', { name: /高压电工作业安全技术考核/ }).click()
      },
      async act(page: Page) {
        await top(page).getByRole('button', { name: '取消报名并退款' }).click()
        await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
      },
    },
    {
      name: 'collecting a course', from: 'pages/index/index', below: 'pages/index/index',
      path: '/api/course/colCourse', title: '',
      async go(page: Page) { await top(page).getByText('初级会计实务').first().click() },
      async act(page: Page) { await top(page).getByRole('button', { name: '收藏' }).click() },
    },
    {
      name: 'an application form download', from: 'pages/examination/examinationDetails?id=3', below: 'pages/examination/examinationDetails',
      path: '/media/exam/skill-level-application.pdf', title: '下载中...',
      async go(page: Page) { await top(page).getByRole('button', { name: '考试报名' }).click() },
      async act(page: Page) { await top(page).getByRole('button', { name: '点击下载职业技能等级认定报名表' }).click() },
    },
    {
      name: 'deleting browsing history', from: 'pages/userCenter/userCenter', below: 'pages/userCenter/userCenter',
      path: '/api/student/delbrowse', title: '删除中...',
      async go(page: Page) { await top(page).getByText('浏览记录', { exact: true }).click() },
      async act(page: Page) {
        await top(page).getByRole('button', { name: '管理' }).click()
        await top(page).getByLabel('全选').check()
        await top(page).getByRole('button', { name: '删除记录' }).click()
      },
    },
    {
      name: 'a feedback photo upload', from: 'pages/userCenter/userCenter', below: 'pages/userCenter/userCenter',
      path: '/api/common/upload', title: '上传中...',
      async go(page: Page) { await top(page).getByText('意见反馈', { exact: true }).click() },
      async act(page: Page) {
        const chooser = page.waitForEvent('filechooser')
        await top(page).getByRole('button', { name: '添加照片' }).click()
        const sheet = page.getByRole('button', { name: '从相册选择' })
        // `count()` does not wait, so this covers both ways: a sheet that offers the album, or a
        // click that opened the chooser directly.
        if (await sheet.count()) await sheet.click()
        await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG })
      },
    },
  ])('$name: the indicator goes with the page', async ({ from, below, path, title, go, act }) => {
    const page = await openApp(from, { storage: await learnerStorage() })
    await top(page).locator('button, [role=button]').first().waitFor()
    await go(page)
    await expect.poll(() => route(page)).not.toBe(below)
    await frames(page)
    // Queued only after the page is reached, so a request to the same path made on the way cannot
    // use up the delay.
    await testServer.next({ path, delayMs: SLOW })
    await act(page)
    await leaveDuring(page, title, below)
  })

  it('a course order answered after the payment page was left opens no payment sheet', async () => {
    const page = await openApp('pages/index/detail?id=3&classes_id=0', { storage: await learnerStorage() })
    await top(page).getByRole('button', { name: '立即购买' }).click()
    await expect.poll(() => route(page)).toBe('pages/pay/selectPay')
    await top(page).getByText('¥368.00').waitFor()
    await top(page).getByText('微信支付').click()
    await testServer.next({ path: '/api/orders/payCourseOrder', delayMs: SLOW })
    // Listening starts before the click. The limit leaves 4 s beyond the 4 s delay.
    const answered = page.waitForResponse('**/api/orders/payCourseOrder', { timeout: SLOW * 2 })
    await top(page).getByRole('button', { name: '立即支付' }).click()
    await leaveDuring(page, '提交中...', 'pages/index/detail')
    // The sheet check proves something only after the answer has arrived; before that, a count of
    // 0 would be no surprise.
    await answered
    await frames(page)
    expect(await page.locator('.pf-paysheet').count()).toBe(0)
    // The late answer must not move the learner to another page either.
    expect(await route(page)).toBe('pages/index/detail')
  })

  it('an exam sign-up answered after the page was left opens no payment sheet', async () => {
    const page = await openApp('pages/examination/examinationDetails?id=2', { storage: await learnerStorage() })
    await top(page).getByRole('button', { name: '考试报名' }).click()
    await expect.poll(() => route(page)).toBe('pages/examination/exSignup')
    const form = top(page)
    await form.getByText('焊工职业技能等级认定（初级）').waitFor()
    await form.getByRole('button', { name: '实名信息一键填写' }).click()
    // The prefill is a request of its own; waiting for the name keeps its answer from landing
    // while the remaining fields are being filled.
    await expect.poll(() => form.getByLabel('姓名').inputValue()).toBe('李明华')
    await form.getByLabel('邮箱').fill('li_minghua@example.com')
    await photo(page, '身份证正面照')
    await photo(page, '身份证反面照')
    await form.getByText('微信支付').click()
    await form.getByLabel('我已阅读并同意').check()
    // The prefill and both uploads are finished by now, so the submission is the request left
    // waiting when the page is left.
    await testServer.next({ path: '/api/exam/enter', delayMs: SLOW })
    const answered = page.waitForResponse('**/api/exam/enter', { timeout: SLOW * 2 })
    await form.getByRole('button', { name: '提交并支付' }).click()
    await leaveDuring(page, '提交资料中...', 'pages/examination/examinationDetails')
    await answered
    await frames(page)
    expect(await page.locator('.pf-paysheet').count()).toBe(0)
    expect(await route(page)).toBe('pages/examination/examinationDetails')
  })
})
