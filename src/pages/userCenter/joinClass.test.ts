/*
 * Runs the class invitation page against a small stateful server: accepting an invitation removes
 * it from the pending list, and the next list request returns what is left. The tests follow that
 * loop until nothing is pending, and also cover a refusal, the pull-down and the way back. Loading
 * calls are spied on, so their number can be compared with the number of taps.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { resetBetweenTests, toastText } from '@/test/notices'
import { hideLoading, showLoading } from '@/platform'
import { api } from '@/test/server'
import JoinClass from './joinClass.vue'

// The factory is hoisted above the imports, so it imports its helper itself.
vi.mock('@/platform', async (orig) => (await import('@/test/notices')).withLoadingSpies(orig))

/**
 * The id is part of the institution, course and class names, so the text on screen tells which
 * invitation is shown.
 */
const invitation = (id: number) => ({
  user_name: '李明华', org_name: `机构${id}`, course_name: `课程${id}`, level_text: '初级', total_course_len: 40,
  classes_name: `班级${id}`, opentime_text: '2027-03-06', classes_id: id,
})
/** A server holding pending invitations; invite accepts the one named. */
function pending(ids: number[]) {
  // A copy, so accepting does not change the caller's array. After 101 is accepted from 101, 102,
  // 103, the list answers with 102 and 103.
  const left = [...ids]
  api.answer('invitelist', () => ({ code: 1, msg: '', data: left.map(invitation) }))
  api.answer('invite', (data) => {
    const at = left.indexOf(Number((data as { classes_id: number }).classes_id))
    // An id that is unknown or already accepted gives -1; without this check splice would remove
    // the last invitation instead.
    if (at < 0) return { code: 0, msg: '邀请不存在' }
    left.splice(at, 1)
    return { code: 1, msg: '' }
  })
}
async function ok(p: MountedPage) {
  await p.wrapper.get('.join__ok').trigger('click')
  await p.flush()
}

resetBetweenTests(api)

describe('class invitations', () => {
  it('shows the labels with empty values before the answer', async () => {
    api.hang('invitelist')
    const p = await mountPage(JoinClass)
    expect(p.title()).toBe('班级邀请')
    expect(p.wrapper.get('.join__card').text()).toBe(
      '同学:您已经被邀请学习,具体信息如下：机构名称：课程名称：课程等级：课程学时：课时班级开班时间')
  })

  it('three invitations are accepted with three taps, then the institution courses open', async () => {
    pending([101, 102, 103])
    const p = await mountPage(JoinClass)
    expect(p.wrapper.get('.join__card').text()).toBe(
      '李明华同学:您已经被邀请学习,具体信息如下：机构名称：机构101课程名称：课程101课程等级：初级课程学时：40课时班级101班级2027-03-06开班时间')
    // Covers the first two taps, each of which brings up another invitation. The third is made
    // separately because it empties the list and leads to another page.
    for (const next of [102, 103]) {
      await ok(p)
      expect(p.wrapper.text()).toContain(`班级${next}`)
    }
    expect(showLoading).toHaveBeenLastCalledWith({ title: '确认中...', mask: true })
    await ok(p)
    expect(api.calls.filter((c) => c.name === 'invite').map((c) => c.data)).toEqual([
      { classes_id: 101 }, { classes_id: 102 }, { classes_id: 103 },
    ])
    // One hide for each acceptance.
    expect(hideLoading).toHaveBeenCalledTimes(3)
    expect(p.pages().at(-1)?.route).toBe('pages/myCurriculum/institutionCurr')
  })

  it('a refusal shows its msg and keeps the same invitation', async () => {
    pending([101])
    const p = await mountPage(JoinClass)
    api.answer('invite', { code: 0, msg: '该邀请已失效' })
    await ok(p)
    expect(toastText()).toContain('该邀请已失效')
    expect(p.wrapper.text()).toContain('班级101')
    // The single request is the one from opening the page, so a refusal does not fetch the list
    // again.
    expect(api.count('invitelist')).toBe(1)
  })

  it('the pull-down reloads nothing and ends after 1000 ms; back leads to the me tab', async () => {
    vi.useFakeTimers()
    pending([101])
    const p = await mountPage(JoinClass)
    await p.pullDownRefresh()
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.refreshing()).toBe(false)
    expect(api.count('invitelist')).toBe(1)
    expect(await p.backPress()).toBe(true)
    await p.flush()
    // The whole stack is compared, so the invitation page must be gone and not merely covered.
    expect(p.pages().map((x) => x.route)).toEqual(['pages/userCenter/userCenter'])
  })
})
