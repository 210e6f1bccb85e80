/*
 * Checks the status helpers as tables, one row per case, with the texts that the helpers must give
 * for the same status. Unknown statuses are tried along with the known ones, and the free-fee rule
 * is tested on both sides of its 0.01 limit.
 */
import { describe, expect, it } from 'vitest'
import { examAction, examBadge, isFree, qualification, signupAction, signupStatusText } from './examStatus'

describe('exam status', () => {
  // The text '1' must act like the number 1, as statuses are compared after conversion.
  it.each([
    [1, '报名中', true, '考试报名'],
    ['1', '报名中', true, '考试报名'],
    [2, '报名截止', false, '报名截止'],
    [3, '考试中', false, '考试中'],
    [4, '已结束', false, '已结束'],
    [5, '未开始', false, '考试报名'],
    [6, '报名中', false, '已报名'],
    [7, '', false, '考试报名'],
    [undefined, '', false, '考试报名'],
  ])('%s: badge "%s", button %s, "%s"', (status, badge, button, text) => {
    expect(examBadge(status)).toBe(badge)
    expect(examAction(status)).toEqual({ button, text })
  })
})

describe('sign-up status', () => {
  const loaded = { apply_time_text: '2026-12-01 至 2026-12-20', exam_fee: '150.00' }
  // Status 2 reads differently by place: the list says "未审核通过" while the block says "已取消" with a
  // refund line. The score matters for status 3 alone.
  it.each([
    [0, '', '审核中', '审核中', false, '', '审核中'],
    [1, '', '审核中', '审核中', false, '取消报名并退款', ''],
    [2, '', '未审核通过', '已取消', true, '', '未审核通过'],
    [3, '86', '已通过', '已通过', false, '', '已考完'],
    [3, '', '已通过', '已通过', false, '', '已通过'],
    [4, '', '已取消', '已取消', true, '', '已取消'],
    [9, '', '已取消', '已取消', true, '', '已取消'],
  ])('%s (score "%s"): list "%s", block "%s", refund line %s, cancel "%s", label "%s"', (status, result, list, block, refunded, cancel, label) => {
    expect(signupStatusText(status)).toBe(list)
    expect(qualification(status)).toMatchObject({ text: block, refunded })
    expect(signupAction({ ...loaded, status, result })).toEqual({ cancel, label })
  })

  it('a free sign-up under review cancels with "取消"; nothing shows before the record loaded', () => {
    expect(signupAction({ ...loaded, status: 1, exam_fee: '0.00' }).cancel).toBe('取消')
    // Without apply_time_text the record counts as not loaded, so status 3 and its score are
    // ignored.
    expect(signupAction({ status: 3, result: '80' })).toEqual({ cancel: '', label: '' })
  })

  it.each([[0, true], ['0.00', true], ['0.009', true], ['0.01', false], [180, false], [undefined, false]])('fee %s free: %s', (fee, free) => {
    expect(isFree(fee)).toBe(free)
  })
})
