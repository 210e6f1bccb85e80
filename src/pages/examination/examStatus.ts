// What the exam pages show for an exam's status and for a sign-up's status.
import type { examFormFile, numeric } from '@/api/records'

/** Exams on one page of the exam-centre list. */
export const EXAM_PAGE_SIZE = 4

const is = (v: unknown, n: number) => v !== undefined && v !== null && v !== '' && Number(v) === n

/** The badge of an exam card and of the exam details; empty text for a status without one. */
export function examBadge(status: unknown): string {
  if (is(status, 1) || is(status, 6)) return '报名中'
  if (is(status, 2)) return '报名截止'
  if (is(status, 3)) return '考试中'
  if (is(status, 4)) return '已结束'
  if (is(status, 5)) return '未开始'
  return ''
}

/** The bottom of the exam details: the sign-up button (open exams only) or a grey label. */
export function examAction(status: unknown): { button: boolean; text: string } {
  if (is(status, 1)) return { button: true, text: '考试报名' }
  if (is(status, 2)) return { button: false, text: '报名截止' }
  if (is(status, 3)) return { button: false, text: '考试中' }
  if (is(status, 4)) return { button: false, text: '已结束' }
  if (is(status, 6)) return { button: false, text: '已报名' }
  return { button: false, text: '考试报名' }
}

/** A fee below 0.01 yuan, read as a number, is a free exam. */
export function isFree(fee: unknown): boolean {
  if (fee === undefined || fee === null) return false
  const n = Number(fee)
  return !Number.isNaN(n) && n < 0.01
}

/** The exam's application forms; an absent or malformed list counts as none. */
export function formsOf(exam: { exam_form_text?: unknown } | null | undefined): examFormFile[] {
  const list = exam?.exam_form_text
  return Array.isArray(list) ? list.filter((f): f is examFormFile => !!f && typeof f === 'object') : []
}

/** The exam time as every exam page shows it: date, blank, start "~" end. */
export function examTime(r: { exam_date?: string; start_time?: string; end_time?: string }): string {
  return `${r.exam_date ?? ''} ${r.start_time ?? ''}~${r.end_time ?? ''}`
}

/** "考试资格" of a sign-up on my exams. */
export function signupStatusText(status: unknown): string {
  if (is(status, 0) || is(status, 1)) return '审核中'
  if (is(status, 2)) return '未审核通过'
  if (is(status, 3)) return '已通过'
  return '已取消'
}

/** How a sign-up's review state is coloured: approved green, under review amber, refused or cancelled grey. */
export function signupTone(status: unknown): 'passed' | 'review' | 'closed' {
  if (is(status, 0) || is(status, 1)) return 'review'
  if (is(status, 3)) return 'passed'
  return 'closed'
}

/** The qualification block of the record detail: the review state and, when refunded, the refund line. */
export function qualification(status: unknown): { text: string; refunded: boolean; approved: boolean } {
  if (is(status, 0) || is(status, 1)) return { text: '审核中', refunded: false, approved: false }
  if (is(status, 3)) return { text: '已通过', refunded: false, approved: true }
  return { text: '已取消', refunded: true, approved: false }
}

/** A score is there when `result` is non-empty text. */
export const hasScore = (r: { result?: unknown }) => r.result !== undefined && r.result !== null && String(r.result) !== ''

/** The bottom of the record detail: the cancel button (status 1) or a grey label, empty before the record loads. */
export function signupAction(r: { status?: numeric; apply_time_text?: string; result?: unknown; exam_fee?: numeric }): { cancel: string; label: string } {
  if (!r.apply_time_text) return { cancel: '', label: '' }
  if (is(r.status, 1)) return { cancel: isFree(r.exam_fee) ? '取消' : '取消报名并退款', label: '' }
  if (is(r.status, 0)) return { cancel: '', label: '审核中' }
  if (is(r.status, 3)) return { cancel: '', label: hasScore(r) ? '已考完' : '已通过' }
  if (is(r.status, 2)) return { cancel: '', label: '未审核通过' }
  return { cancel: '', label: '已取消' }
}

/** The payment method's name. */
export function payName(type: unknown): string {
  if (is(type, 1)) return '微信支付'
  if (is(type, 2)) return '支付宝支付'
  return '苹果支付'
}
