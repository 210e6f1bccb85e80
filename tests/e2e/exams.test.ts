/*
 * Drives the exam centre from the list through details and sign-up form to payment, then on to the
 * learner's own exams and their records. The helpers build on each other: openTab lists the exams,
 * toSignup opens one's form and fillPersonal completes its personal part, so they must run in that
 * order. Other tests check paging, state colours and the look of the payment rows. Delayed replies
 * from the test server open the moments in which a learner can leave or watch progress, and
 * sign-ups are counted through the API rather than on screen.
 */
import { describe, expect, it } from 'vitest'
import { frames, learnerStorage, openApp, scrollTo, serverUrl, testServer, top, type Device, type Page } from './harness'

/**
 * The two exams take different paths: this one has forms to hand in and a fee of ¥260.00, the next
 * has neither payment rows nor an order number.
 */
const FORMS_EXAM = '电工职业技能等级认定（中级）'
const FREE_EXAM = '低压电工作业安全技术考核（理论）'
// a 1×1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/**
 * Only a PDF header and a comment line; the tests look at the file's name, not at its pages.
 */
const PDF = Buffer.from('%PDF-1.4\n%filled-in form\n')

/**
 * Names the page on top of the stack, so polling it after a tap or a back step tells when the
 * change of page is done.
 */
const route = (page: Page) => top(page).getAttribute('data-route')
/**
 * Hidden toasts are filtered out, so a message that has already gone can't satisfy a wait.
 */
const toast = (page: Page) => page.locator('.pf-toast').filter({ visible: true })

/**
 * Logged out still means firstOpen is set, but without a learner's token. The tab counts as open
 * once a first card is there.
 */
async function openTab(device: Device, signedIn = true): Promise<Page> {
  const page = await openApp('pages/examination/examination', { device, storage: signedIn ? await learnerStorage() : { firstOpen: true } })
  await top(page).locator('.exam-card').first().waitFor()
  return page
}

/**
 * Has to start on the exam list. The route is polled after both taps, because top(page) would
 * otherwise still mean the page being left.
 */
async function toSignup(page: Page, exam: string): Promise<void> {
  await top(page).locator('.exam-card', { hasText: exam }).click()
  await expect.poll(() => route(page)).toBe('pages/examination/examinationDetails')
  await top(page).getByRole('button', { name: '考试报名' }).click()
  await expect.poll(() => route(page)).toBe('pages/examination/exSignup')
  // The exam's name comes with the form's data, so the form is not used before that has arrived.
  await top(page).getByText(exam).waitFor()
}

/**
 * The wait for the file chooser starts before the tap that opens it; set up afterwards it could
 * miss the event.
 */
async function photo(page: Page, side: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await top(page).getByRole('button', { name: side }).click()
  await (await chooser).setFiles({ name: `${side}.png`, mimeType: 'image/png', buffer: PNG })
  // An address under /uploads/ shows that the server has stored the picture and the button no
  // longer depends on a local copy.
  await expect.poll(() => top(page).getByRole('button', { name: side }).locator('img').getAttribute('src')).toContain('/uploads/')
}

async function fillPersonal(page: Page): Promise<void> {
  const form = top(page)
  await form.getByRole('button', { name: '实名信息一键填写' }).click()
  // The prefill is answered by the server, so the name is polled; the ID number comes in the same
  // step and is read directly.
  await expect.poll(() => form.getByLabel('姓名').inputValue()).toBe('李明华')
  expect(await form.getByLabel('身份证号码').inputValue()).toBe('110105199003071239')
  // Not part of the prefill check: the e-mail is typed in here by hand.
  await form.getByLabel('邮箱').fill('li_minghua@example.com')
  await photo(page, '身份证正面照')
  await photo(page, '身份证反面照')
}

/**
 * Asks the server itself, as the demo learner, which sign-ups exist. That finds a duplicate or a
 * missing one whatever the app shows. It reads one page of 20, and the rows lie two data levels
 * deep.
 */
async function signups(): Promise<{ exam_name: string; status: number }[]> {
  const { token } = await learnerStorage()
  const res = await fetch(`${await serverUrl()}/api/student/exam`, {
    method: 'POST', headers: { 'content-type': 'application/json', token: String(token) }, body: JSON.stringify({ page: 1, pagesize: 20 }),
  })
  return ((await res.json()) as { data: { data: { exam_name: string; status: number }[] } }).data.data
}

describe('the exam-centre tab logged out', () => {
  it('lists the exams, filters by "焊工" and asks for a login on a card', async () => {
    const page = await openTab('android', false)
    const tab = top(page)
    // the server's order, four to a page
    expect((await tab.locator('.exam-card__name').allTextContents()).slice(0, 4)).toEqual([
      FREE_EXAM, '焊工职业技能等级认定（初级）', FORMS_EXAM, '高压电工作业安全技术考核',
    ])
    await tab.getByLabel('搜索考试').fill('焊工')
    await tab.getByLabel('搜索考试').press('Enter')
    // The length is checked as well, because every() is true for an empty list and would accept
    // the moment when the old cards are gone and the new ones not yet there.
    await expect.poll(() => tab.locator('.exam-card').allTextContents()).toSatisfy((cards: string[]) => cards.length > 0 && cards.every((c) => c.includes('焊工')))
    await tab.locator('.exam-card').first().click()
    await toast(page).getByText('请登录后操作').waitFor()
    // The tap only gives the message; a logged-out learner stays on the tab.
    expect(await route(page)).toBe('pages/examination/examination')
  })
})

// Pixel 7 and iPhone 14: four exams (or four sign-ups) leave the screen half empty
describe.each(['android', 'iphone'] as Device[])('the exam lists fill the screen on %s', (device) => {
  const scroller = (page: Page) => top(page).locator('.cr-page__scroll')
  // True once the content is taller than the visible area, that is, once there is something to
  // scroll.
  const overflows = (page: Page) => scroller(page).evaluate((el) => el.scrollHeight > el.clientHeight)

  it('the exam-centre tab pages on until it scrolls, then reaches all nine exams by scrolling', async () => {
    const page = await openTab(device)
    const tab = top(page)
    // Four exams come to a page. One page doesn't fill the screen, so a second is fetched without
    // any scrolling, which gives 8.
    await expect.poll(() => tab.locator('.exam-card').count()).toBe(8)
    expect(await overflows(page)).toBe(true)
    await tab.getByText('加载更多').waitFor()
    await scrollTo(scroller(page), { fromEnd: 0 })
    // The third page holds the one exam that is left: 4 + 4 + 1 = 9.
    await expect.poll(() => tab.locator('.exam-card').count()).toBe(9)
    expect(await tab.locator('.exam-card__name').last().textContent()).toBe('电焊工安全操作专项考核')
    // The ninth card has made the list longer, so the end has to be scrolled to again.
    await scrollTo(scroller(page), { fromEnd: 0 })
    await tab.getByText('没有更多了').waitFor()
  })

  it('my exams shows the fifth sign-up without any scrolling', async () => {
    const page = await openApp('pages/userCenter/myExamination', { device, storage: await learnerStorage() })
    // The first page brings four; the fifth can only come from a second page that the list fetched
    // by itself.
    await expect.poll(() => top(page).locator('.my-exam').count()).toBe(5)
  })
})

describe.each(['android', 'iphone'] as Device[])('leaving a sign-up under way on %s', (device) => {
  it('a free sign-up answered after back opens no "支付成功" over the exam details', async () => {
    const page = await openTab(device)
    await toSignup(page, FREE_EXAM)
    await fillPersonal(page)
    await top(page).locator('.signup-agree__label input').check()
    // Three seconds leave room to go back while the sign-up is still unanswered.
    await testServer.next({ path: '/api/exam/enter', delayMs: 3000 })
    // Waiting starts before the tap. The timeout leaves ample room beyond the 3 seconds of delay.
    const answered = page.waitForResponse('**/api/exam/enter', { timeout: 10_000 })
    await top(page).getByRole('button', { name: '提交并支付' }).click()
    await page.getByText('提交资料中...').waitFor()
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/examination/examinationDetails')
    await answered
    // The late answer has arrived; these frames give the app time to react to it, so that a
    // wrongly opened page would be seen below.
    await frames(page)
    await frames(page)
    expect(await route(page)).toBe('pages/examination/examinationDetails')
    // Looks through all pages in the document, not just the top one, so a result page lying under
    // another would be found too.
    expect(await page.locator('.cr-page[data-route="pages/pay/payScussce"]').count()).toBe(0)
    // the sign-up itself went through
    expect((await signups()).filter((s) => s.exam_name === FREE_EXAM)).toHaveLength(1)
  })
})

// the contrast of a text colour ("rgb(r, g, b)") against white
function contrastOnWhite(color: string): number {
  // The WCAG formula: each channel is made linear, then weighted into a luminance. A fourth
  // number, the alpha, is dropped.
  const [r, g, b] = color.match(/\d+/g)!.slice(0, 3).map((c) => {
    const v = Number(c) / 255
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
  })
  // White has luminance 1, hence 1.05 above the line. For rgb(5, 128, 90) the luminance is about
  // 0.162, and 1.05 / 0.212 gives about 4.95, just over the 4.5 asked for below.
  return 1.05 / (0.2126 * r! + 0.7152 * g! + 0.0722 * b! + 0.05)
}
const GREEN = 'rgb(5, 128, 90)'
const GREY = 'rgb(112, 112, 112)'

describe.each(['android', 'iphone'] as Device[])('review states on %s', (device) => {
  it('only "已通过" is green: "未审核通过" and "已取消" are grey on my exams and on their records', async () => {
    const page = await openApp('pages/userCenter/myExamination', { device, storage: await learnerStorage() })
    const list = top(page)
    await expect.poll(() => list.locator('.my-exam').count()).toBe(5)
    // Text and colour are read in one pass, so they belong to the same rendering of the list.
    const colours = await list.locator('.my-exam__state').evaluateAll((els) => els.map((e) => [e.textContent, getComputedStyle(e).color]))
    // Keyed by the state's text; if two sign-ups share a state the later one wins here, which is
    // why the contrast loop goes over the full list instead.
    const by = Object.fromEntries(colours.map(([t, c]) => [t, c]))
    expect(by['已通过']).toBe(GREEN)
    expect(by['未审核通过']).toBe(GREY)
    expect(by['已取消']).toBe(GREY)
    expect(by['审核中']).not.toBe(GREEN)
    for (const [, c] of colours) expect(contrastOnWhite(c!)).toBeGreaterThanOrEqual(4.5)

    for (const [exam, state] of [['熔化焊接与热切割作业考核', '未审核通过'], ['低压电工作业复审考核', '已取消']]) {
      await list.locator('.my-exam', { hasText: exam }).click()
      await expect.poll(() => route(page)).toBe('pages/userCenter/examinationDetail')
      const record = top(page)
      await record.locator('.record-bar__btn', { hasText: state }).waitFor()
      // The record's heading says "已取消" for both exams, even for the one refused in review; the
      // button in the bar is what tells the two apart.
      expect(await record.locator('.record-state').textContent()).toBe('已取消')
      expect(await record.locator('.record-state').evaluate((e) => getComputedStyle(e).color)).toBe(GREY)
      // Back on the list, so that the next round can tap its own card.
      await page.goBack()
      await expect.poll(() => route(page)).toBe('pages/userCenter/myExamination')
    }
  })
})

// The circle check allows half a pixel of rounding: a 24 × 24 box needs a radius of at least 11.5.
// A computed radius of "50%" is read as 50 and passes as well.
describe.each(['android', 'iphone'] as Device[])('the payment rows of a sign-up on %s', (device) => {
  // a box drawn as a circle: square, with corners rounded by half its side
  const circle = (box: { w: number; h: number; radius: number }) => Math.abs(box.w - box.h) < 0.5 && box.radius >= box.w / 2 - 0.5

  it('tick circles, as on the course payment page: one at a time, green when ticked', async () => {
    const page = await openApp('pages/examination/exSignup?id=2', { device, storage: await learnerStorage() })
    const form = top(page)
    const checks = form.locator('.signup-pay__row input')
    await expect.poll(() => checks.count()).toBe(2)
    // Measured anew at every call, since the fills change with each tick.
    const looks = () => checks.evaluateAll((els) => els.map((e) => {
      const r = e.getBoundingClientRect()
      const st = getComputedStyle(e)
      return { w: r.width, h: r.height, radius: parseFloat(st.borderTopLeftRadius), appearance: st.appearance, fill: st.backgroundColor }
    }))
    for (const box of await looks()) {
      // With the native look switched off, the box's own size, corners and background are what is
      // drawn, so the measurements below mean something.
      expect(box.appearance).toBe('none')
      expect(circle(box)).toBe(true)
      expect(box.w).toBeGreaterThanOrEqual(24)
    }
    await form.locator('.signup-pay__row', { hasText: '微信支付' }).locator('input').check()
    expect((await looks()).map((b) => b.fill)).toEqual(['rgb(5, 128, 90)', 'rgb(255, 255, 255)'])
    await form.locator('.signup-pay__row', { hasText: '支付宝支付' }).locator('input').check()
    // Ticking the second row has cleared the first, though nothing unticked it.
    expect((await looks()).map((b) => b.fill)).toEqual(['rgb(255, 255, 255)', 'rgb(5, 128, 90)'])
    const agree = await form.locator('.signup-agree__label input').evaluate((e) => ({ w: e.getBoundingClientRect().width, h: e.getBoundingClientRect().height, radius: parseFloat(getComputedStyle(e).borderTopLeftRadius) }))
    expect(circle(agree)).toBe(true)
  })
})

describe('signing up on Android', () => {
  it('with the forms: prefill, photos, a downloaded form, an uploaded PDF, WeChat, then the record and its cancellation', async () => {
    const page = await openTab('android')
    await toSignup(page, FORMS_EXAM)
    await fillPersonal(page)
    const form = top(page)

    // the opened form would load the browser's own PDF viewer: note what is opened instead
    await page.evaluate(() => { window.open = (url?: string | URL) => { document.body.dataset.opened = String(url); return null } })
    // Like the file chooser, the download is awaited from before the tap.
    const download = page.waitForEvent('download')
    await form.getByRole('button', { name: '点击下载职业技能等级认定报名表' }).click()
    expect((await download).suggestedFilename()).toBe('职业技能等级认定报名表.pdf')
    await expect.poll(() => page.locator('body').getAttribute('data-opened')).toMatch(/^blob:/)
    await page.locator('.pf-loading').waitFor({ state: 'hidden' })

    // Slows the upload down, so that its percentage stays on screen long enough to be seen.
    await testServer.next({ path: '/api/common/upload', delayMs: 1500 })
    const control = form.locator('.pf-upload-control')
    // The file input need not be visible, so only its presence is awaited; the file is then set on
    // it directly, without a chooser.
    await control.waitFor({ state: 'attached' })
    await control.setInputFiles({ name: '申请表.pdf', mimeType: 'application/pdf', buffer: PDF })
    await form.locator('.exam-forms__upload').getByText(/^\d+%$/).waitFor()
    await form.locator('.exam-forms__file-name', { hasText: '申请表.pdf' }).waitFor()

    await form.locator('.signup-pay__row', { hasText: '微信支付' }).locator('input').check()
    await form.locator('.signup-agree__label input').check()
    await form.getByRole('button', { name: '提交并支付' }).click()
    const sheet = page.locator('.pf-paysheet')
    await sheet.waitFor()
    expect(await sheet.locator('.pf-paysheet-amount').textContent()).toBe('¥260.00')
    // Keeps the bare number, to be compared with the one on the result page after payment.
    const order = (await sheet.locator('.pf-paysheet-order').textContent())!.replace('订单编号：', '')
    await sheet.getByRole('button', { name: '确认支付' }).click()

    await expect.poll(() => route(page)).toBe('pages/pay/payScussce')
    await top(page).locator('.result-title', { hasText: '支付成功' }).waitFor()
    expect(await top(page).locator('.result-text').textContent()).toBe(`订单编号：${order}`)
    await top(page).getByRole('button', { name: '查看报名信息' }).click()
    await expect.poll(() => route(page)).toBe('pages/userCenter/myExamination')
    const card = top(page).locator('.my-exam', { hasText: FORMS_EXAM })
    // A paid sign-up is not yet approved: it starts out under review.
    await expect.poll(() => card.textContent()).toContain('审核中')

    await card.click()
    await expect.poll(() => route(page)).toBe('pages/userCenter/examinationDetail')
    const record = top(page)
    await record.getByText('申请表.pdf').waitFor()
    await record.getByRole('button', { name: FORMS_EXAM }).click()
    await expect.poll(() => route(page)).toBe('pages/examination/examinationDetails')
    // Coming from the record, the same exam now offers "已报名" in place of a new sign-up.
    await top(page).locator('.exam-detail__btn', { hasText: '已报名' }).waitFor()
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/userCenter/examinationDetail')

    await top(page).getByRole('button', { name: '取消报名并退款' }).click()
    const modal = page.locator('.pf-modal')
    // Cancelling asks first; the record changes only after this dialog is confirmed.
    await modal.getByText('确定取消报名并退款吗?').waitFor()
    await modal.getByRole('button', { name: '确定' }).click()
    await top(page).locator('.record-bar__btn', { hasText: '已取消' }).waitFor()
    await top(page).getByText('报名费用已原路退回').waitFor()
  })
})

describe('signing up on iPhone', () => {
  it('the free exam goes to "支付成功" without payment or number', async () => {
    const page = await openTab('iphone')
    await toSignup(page, FREE_EXAM)
    await fillPersonal(page)
    const form = top(page)
    // A free exam leaves the payment choice out, so only the agreement has to be ticked.
    expect(await form.getByText('支付方式').count()).toBe(0)
    await form.locator('.signup-agree__label input').check()
    // A double tap on purpose: the second one must not sign the learner up again, which the count
    // of 1 at the end confirms.
    await form.getByRole('button', { name: '提交并支付' }).dblclick()
    await expect.poll(() => route(page)).toBe('pages/pay/payScussce')
    await top(page).locator('.result-title', { hasText: '支付成功' }).waitFor()
    // No order was made, so the label stands without a number.
    expect(await top(page).locator('.result-text').textContent()).toBe('订单编号：')
    expect((await signups()).filter((s) => s.exam_name === FREE_EXAM)).toHaveLength(1)
  })

  it('uploads a form with "上传文件"; a refused file shows the server\'s message', async () => {
    const page = await openTab('iphone')
    await toSignup(page, FORMS_EXAM)
    const form = top(page)
    // Reassigned for the second upload, because one wait catches only one chooser.
    let chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '上传文件' }).click()
    await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a form') })
    // A .txt is not among the accepted types. The refusal leaves "上传文件" in place, so another file
    // can be chosen straight away.
    await toast(page).getByText('仅支持上传 JPG、PNG、WEBP 图片或 PDF、DOC、DOCX、ZIP 文件').waitFor()

    chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '上传文件' }).click()
    await (await chooser).setFiles({ name: '报名表.pdf', mimeType: 'application/pdf', buffer: PDF })
    await form.locator('.exam-forms__file-name', { hasText: '报名表.pdf' }).waitFor()
    await form.getByRole('button', { name: '删除已上传的文件' }).click()
    // Once the file is removed the upload button returns, and the form is back where it began.
    await form.getByRole('button', { name: '上传文件' }).waitFor()
  })
})
