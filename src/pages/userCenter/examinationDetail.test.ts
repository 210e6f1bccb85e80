import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { removeToasts, toastTexts } from '@/test/notices'
import { showModal } from '@/platform'
import { downloadFile, saveFile, openDocument } from '@/platform/document'
import { api } from '@/test/server'
import ExaminationDetail from './examinationDetail.vue'
import MyExamination from './myExamination.vue'
import ExaminationDetails from '@/pages/examination/examinationDetails.vue'

vi.mock('@/platform/document', () => ({ downloadFile: vi.fn(), saveFile: vi.fn(), openDocument: vi.fn() }))
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), showModal: vi.fn() }))

const record = (over: Record<string, unknown> = {}) => ({
  id: 11, exam_id: 2, exam_name: '焊工职业技能等级认定（初级）', apply_time_text: '2026-12-25 至 2027-01-28', exam_date: '2027-02-15',
  start_time: '13:30', end_time: '16:30', exam_fee: '180.00', status: 1, exam_address: '一号考场', exam_stu_sn: 'ZJ001',
  note_address: '请提前30分钟到达', result: '', result_text: '合格', take_address: '证书邮寄', stu_name: '李明华', sex: '男',
  id_card: '110105199003071239', age: 36, phone: '13800000001', email: 'li@example.com', face_img_fullurl: 'http://x/f.png',
  back_img_fullurl: 'http://x/b.png', examfile_name: '', examfile: '', order_sn: '2026', pay_fee: '180.00', pay_type: 1, pay_time_text: '2026-12-26 10:00:00',
  ...over,
})

async function open(over: Record<string, unknown> = {}): Promise<MountedPage> {
  api.ok('examdetail', record(over))
  return mountPage(ExaminationDetail, { query: { id: '11' } })
}
const text = (p: MountedPage, sel: string) => p.wrapper.find(sel).text()
const blocks = (p: MountedPage) => p.wrapper.findAll('.record-block__title').map((t) => t.text())

beforeEach(() => {
  api.reset()
  api.ok('getCommoninfo', { exam_notice: '<p>须知</p>' })
  vi.mocked(showModal).mockReset()
  vi.mocked(downloadFile).mockReset()
  vi.mocked(saveFile).mockReset()
  vi.mocked(openDocument).mockReset()
})
afterEach(() => {
  vi.useRealTimers()
  removeToasts()
})

describe('the record detail by status', () => {
  it.each([
    [0, '', '审核中', '审核中', false],
    [1, '', '审核中', '取消报名并退款', false],
    [2, '', '已取消', '未审核通过', false],
    [3, '', '已通过', '已通过', false],
    [3, '86', '已通过', '已考完', true],
    [4, '', '已取消', '已取消', false],
  ])('status %s with score "%s": block "%s", bottom "%s"', async (status, result, block, bottom, score) => {
    const p = await open({ status, result })
    expect(text(p, '.record-state')).toBe(block)
    expect(text(p, '.record-bar')).toBe(bottom)
    expect(blocks(p).includes('考试成绩')).toBe(score)
    expect(p.wrapper.text().includes('报名费用已原路退回')).toBe(status === 2 || status === 4)
    expect(p.wrapper.text().includes('准考证号: ZJ001')).toBe(status === 3)
    if (score) expect(p.wrapper.text()).toContain('86分')
  })

  it('the payment method shows for a paid sign-up only; no form, no "申请表"', async () => {
    const paid = await open()
    expect(paid.wrapper.text()).toContain('支付方式微信支付')
    expect(blocks(paid)).not.toContain('申请表')
    const free = await open({ exam_fee: '0.00', pay_fee: '0.00' })
    expect(free.wrapper.text()).not.toContain('支付方式')
    expect(text(free, '.record-bar')).toBe('取消')
  })
})

describe('pull-down refresh', () => {
  it('asks for the record and the notice again at once and ends the indicator 1000 ms later', async () => {
    vi.useFakeTimers()
    const p = await open()
    await p.pullDownRefresh()
    await p.flush()
    expect(api.count('examdetail')).toBe(2)
    expect(api.count('getCommoninfo')).toBe(2)
    await vi.advanceTimersByTimeAsync(999)
    expect(p.refreshing()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.refreshing()).toBe(false)
  })
})

describe('cancelling', () => {
  it('asks first; a dismissed dialog sends nothing', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
    const p = await open()
    await p.wrapper.find('.record-bar__btn').trigger('click')
    await p.flush()
    expect(vi.mocked(showModal).mock.calls[0]![0]).toMatchObject({ content: '确定取消报名并退款吗?' })
    expect(api.count('cancelExam')).toBe(0)
  })

  it('a free sign-up asks "确定取消报名吗?"; confirmed, one request at a time, then the record reloads', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    api.hang('cancelExam')
    const p = await open({ exam_fee: '0.00' })
    await p.wrapper.find('.record-bar__btn').trigger('click')
    await p.flush()
    await p.wrapper.find('.record-bar__btn').trigger('click')
    await p.flush()
    expect(vi.mocked(showModal).mock.calls[0]![0]).toMatchObject({ content: '确定取消报名吗?' })
    expect(api.count('cancelExam')).toBe(1)

    api.answer('cancelExam', { code: 1, msg: '已取消报名' })
    const q = await open({ exam_fee: '0.00' })
    api.ok('examdetail', record({ status: 4, exam_fee: '0.00' }))
    await q.wrapper.find('.record-bar__btn').trigger('click')
    await q.flush()
    expect(api.last('cancelExam')).toEqual({ id: '11' })
    expect(toastTexts()).toContain('已取消报名')
    expect(text(q, '.record-bar')).toBe('已取消')
    expect(q.wrapper.text()).toContain('报名费用已原路退回')
  })
})

describe('a tap while the cancellation is out', () => {
  it('back on the page before it answered, with its indicator gone: answered "正在提交,请稍候", nothing asked or sent again', async () => {
    vi.useFakeTimers()
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    api.hang('cancelExam')
    const p = await open()
    await p.wrapper.find('.record-bar__btn').trigger('click')
    await p.flush()
    await p.hide()
    await p.show()
    removeToasts()
    await p.wrapper.find('.record-bar__btn').trigger('click')
    await p.flush()
    expect(toastTexts()).toEqual(['正在提交,请稍候'])
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(api.count('cancelExam')).toBe(1)
  })
})

describe('the uploaded form', () => {
  it('downloads, saves under its own name and opens it; a failed download ends with "下载失败"', async () => {
    vi.mocked(downloadFile).mockResolvedValue({ tempFilePath: 'local://1/a', statusCode: 200 })
    vi.mocked(saveFile).mockResolvedValue({ savedFilePath: 'local://1/a' })
    const p = await open({ examfile_name: '报名材料.zip', examfile: 'http://x/uploads/2027/a.zip' })
    await p.wrapper.find('.record-file').trigger('click')
    await p.flush()
    expect(saveFile).toHaveBeenCalledWith({ tempFilePath: 'local://1/a', name: '报名材料.zip' })
    expect(openDocument).toHaveBeenCalledWith({ filePath: 'local://1/a' })

    vi.mocked(downloadFile).mockRejectedValue({ errMsg: 'downloadFile:fail Network Error' })
    await p.wrapper.find('.record-file').trigger('click')
    await p.flush()
    expect(toastTexts()).toContain('下载失败')
    expect(document.querySelector('.pf-loading')?.checkVisibility?.() ?? false).toBe(false)
  })
})

describe('server HTML', () => {
  it.each([
    ['the record\'s notice', async () => { api.ok('getCommoninfo', { exam_notice: '<img src="x" onerror="window.__hit = 1">' }); return open() }, '.record-notice img'],
    ['the exam description', async () => {
      api.ok('examDetail', { id: 2, status: 1, exam_name: 'x', exam_info: '<img src="x" onerror="window.__hit = 1">', exam_fee: 1 })
      return mountPage(ExaminationDetails, { query: { id: '2' } })
    }, '.exam-detail__info img'],
  ])('%s runs no <img onerror>', async (_n, mount, sel) => {
    const p = await mount()
    expect(p.wrapper.find(sel).exists()).toBe(true)
    expect(p.wrapper.find(sel).attributes('onerror')).toBeUndefined()
    expect((window as { __hit?: number }).__hit).toBeUndefined()
  })
})

describe('my exams', () => {
  const rows = (n: number, from = 1) => Array.from({ length: n }, (_v, i) => ({ id: from + i, exam_name: `考试${from + i}`, status: i % 5, exam_date: 'd', start_time: 's', end_time: 'e' }))

  it('lists the review states, pages on and leads back to the me tab', async () => {
    api.answer('studentExam', (q) => {
      const page = (q as { page: number }).page
      return { code: 1, msg: '', data: { last_page: 2, data: page === 1 ? rows(4) : rows(1, 5) } }
    })
    const p = await mountPage(MyExamination)
    expect(p.wrapper.findAll('.my-exam__state').map((s) => s.text())).toEqual(['审核中', '审核中', '未审核通过', '已通过'])
    expect(p.wrapper.find('.list-footer').exists()).toBe(false)
    await p.reachBottom()
    expect(p.wrapper.findAll('.my-exam')).toHaveLength(5)
    expect(p.wrapper.find('.list-footer').exists()).toBe(true)
    expect(await p.backPress()).toBe(true)
    await p.flush()
    expect(p.pages().at(-1)!.route).toBe('pages/userCenter/userCenter')
  })

  it('an empty first page says "暂无考试信息"', async () => {
    api.ok('studentExam', { last_page: 1, data: [] })
    const p = await mountPage(MyExamination)
    expect(p.wrapper.text()).toContain('暂无考试信息')
  })
})
