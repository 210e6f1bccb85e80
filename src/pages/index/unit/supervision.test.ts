/*
 * Exercises the supervision of class study on a mounted player page: an attention check that comes
 * up after a fixed interval, and the study photo that must follow it. Each page test registers a
 * chapter with the fake server, opens the page, advances time with tick and then reads the page,
 * the recorded photo calls or the fake's study reports. The helpers walk the chain of check,
 * answer and photo, and the next interval counts from the recorded photo. The shared fakes are set
 * up before each test and torn down after it.
 */
import '@/test/player/standIns'
import '@/test/player/videoStandIn'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { MountedPage } from '@/test/mountPage'
import { addChapter, chapter, fake } from '@/test/player/fakeServer'
import { photo } from '@/test/player/fakePhoto'
import { isSupervised } from './useSupervision'
import { parseDuration } from './formDuration'
import { chinaTime, parseChinaTime } from '../../../../server/clock'
import { endPlayerTest, line, notice, openPlayer, player, startPlayerTest, tick } from '@/test/player/playerFixture'

// class 101 studies under supervision; the course is not complete
const QUERY = { unit_id: '101', id: '1', chapter_id: '12', classes_id: '101', mul: '1', all_speed: '35%', classes_type: '2' }
/**
 * Seconds, as the settings deliver them; loadSettings multiplies by 1000, so the page holds 600000
 * ms.
 */
const INTERVAL_S = 600

/**
 * Overrides single query values and keeps the rest: open({ classes_id: '0' }) still has all_speed
 * '35%'.
 */
const open = (query: Partial<typeof QUERY> = {}) => openPlayer({ ...QUERY, ...query })

const checkUp = (p: MountedPage) => p.wrapper.find('.verif').exists()
const photoUp = (p: MountedPage) => p.wrapper.find('.study-photo').exists()
/**
 * Matches the radio by its exact text. With no check on the page the find yields undefined and the
 * click throws, so a call at the wrong moment fails the test at once.
 */
async function choose(p: MountedPage, name: '对' | '错'): Promise<void> {
  await p.wrapper.findAll('.verif .van-radio').find((r) => r.text() === name)!.trigger('click')
  await p.flush()
}
async function sure(p: MountedPage): Promise<void> {
  await p.wrapper.get('.verif-sure').trigger('click')
  await p.flush()
}
async function shoot(p: MountedPage): Promise<void> {
  await p.wrapper.get('.study-photo-btn').trigger('click')
  await p.flush()
}
/** the right answer, then the photo */
async function passCheck(p: MountedPage): Promise<void> {
  await choose(p, '错')
  await sure(p)
  await shoot(p)
}

// a text lesson long enough that its countdown never ends in these tests
const textLesson = (over = {}, rest = {}) => chapter({ time_len: 3000, need_seconds: 3000, ...over }, rest)

// The interval must be in the fake settings before a test opens the page, because loadSettings
// stops asking once an answer has been accepted.
beforeEach(() => {
  startPlayerTest()
  fake.settings.cutimg_times = INTERVAL_S
})
afterEach(endPlayerTest)

describe('when supervision applies', () => {
  // Each false row breaks one condition and keeps the others: no class, a course at 100%, or
  // class_type 1. Ids and types come as text or number, so both forms are covered.
  it.each<[string, unknown, string, unknown, boolean]>([
    ['own purchase "0"', '0', '35%', '2', false],
    ['own purchase 0', 0, '35%', 2, false],
    ['no class ""', '', '35%', 2, false],
    ['a complete course', '101', '100%', 2, false],
    ['free seeking chapter', '101', '35%', 1, false],
    ['class study of a supervised chapter (text)', '101', '35%', '2', true],
    ['class study of a supervised chapter (number)', 101, '99%', 2, true],
  ])('%s', (_name, classes_id, all_speed, class_type, applies) => {
    expect(isSupervised({ classes_id, all_speed, mdata: { class_type } })).toBe(applies)
  })

  // An empty override leaves the supervised query in place, so the last two rows differ only in
  // the chapter's class_type.
  it.each([
    ['own purchase', { classes_id: '0' }, 2, false],
    ['no class', { classes_id: '' }, 2, false],
    ['a complete course', { all_speed: '100%' }, 2, false],
    ['a chapter the class does not supervise', {}, 1, false],
    ['supervised class study', {}, '2', true],
  ])('on the page, %s: a check at the interval or none', async (_name, query, class_type, opens) => {
    addChapter(textLesson({}, { class_type }))
    const p = await open(query)
    // Stops one second short, at 599 s, so the next single tick pins the check to exactly 600 s.
    await tick(p, INTERVAL_S - 1)
    expect(checkUp(p)).toBe(false)
    await tick(p, 1)
    expect(checkUp(p)).toBe(opens)
  })
})

describe('the attention check', () => {
  it('arms at the load and again after each recorded photo, also while the page is hidden', async () => {
    addChapter(textLesson())
    const p = await open()
    await tick(p, INTERVAL_S)
    expect(p.wrapper.text()).toContain('AI巡考官')
    expect(p.wrapper.text()).toContain('职业道德是一种强制性的约束机制')
    // the check holds a text lesson's countdown
    const held = line(p)
    // Thirty seconds pass with the check up; the header line must still read the same as when it
    // opened.
    await tick(p, 30)
    expect(line(p)).toBe(held)
    await passCheck(p)
    expect(photo.calls.filter((c) => c.step === 'record').map((c) => c.data)).toEqual([{ url: '/uploads/2027/photo.jpg', classes_id: '101', unit_id: '101' }])
    expect(checkUp(p) || photoUp(p)).toBe(false)
    // the countdown resumes from its text
    await tick(p, 1)
    expect(line(p)).not.toBe(held)

    // One second has already run since the photo: 1 + 598 = 599, still no check, and the next tick
    // makes 600.
    await tick(p, INTERVAL_S - 2)
    expect(checkUp(p)).toBe(false)
    await tick(p, 1)
    expect(checkUp(p)).toBe(true)
    await passCheck(p)
    // The page stays hidden for the whole interval, so this fails if hiding stops the photo timer.
    await p.hide()
    await tick(p, INTERVAL_S)
    expect(checkUp(p)).toBe(true)
  })

  it('no check comes while one is up, and none again until a photo is recorded', async () => {
    addChapter(textLesson())
    const p = await open()
    // Three intervals with the check left unanswered must not stack a second one on top.
    await tick(p, INTERVAL_S * 3)
    expect(p.wrapper.findAll('.verif')).toHaveLength(1)
    await choose(p, '错')
    await sure(p)
    await tick(p, INTERVAL_S * 2)
    expect(checkUp(p)).toBe(false)
    expect(photoUp(p)).toBe(true)
  })

  it.each([
    ['no choice', null],
    ['"对"', '对' as const],
  ])('%s is refused with the notice and the check stays', async (_name, choice) => {
    addChapter(textLesson())
    const p = await open()
    await tick(p, INTERVAL_S)
    // With null nothing is picked, so the confirm button is pressed on an unanswered check.
    if (choice) await choose(p, choice)
    await sure(p)
    expect(notice()).toContain('回答错误,请重新作答')
    expect(checkUp(p)).toBe(true)
    expect(photoUp(p)).toBe(false)
  })

  it('"错" leads to the study-photo popup', async () => {
    addChapter(textLesson())
    const p = await open()
    await tick(p, INTERVAL_S)
    await choose(p, '错')
    await sure(p)
    expect(checkUp(p)).toBe(false)
    expect(p.wrapper.get('.study-photo').text()).toContain('请拍摄本人当前学习中的照片')
  })

  it('every check starts unanswered: the second one does not pass with one tap', async () => {
    addChapter(textLesson())
    const p = await open()
    await tick(p, INTERVAL_S)
    await passCheck(p)
    // If the "错" from the first check were kept, the confirm tap below would pass straight through
    // to the photo.
    await tick(p, INTERVAL_S)
    expect(checkUp(p)).toBe(true)
    await sure(p)
    expect(notice()).toContain('回答错误,请重新作答')
    expect(checkUp(p)).toBe(true)
  })

  it('a chapter that demands a photo opens the check before its video; the video comes after the photo', async () => {
    addChapter(chapter({ video: '/media/videos/lesson-1.webm', time_len: 300, need_seconds: 300 }, { is_up_img: 1 }))
    const p = await open()
    // No time has been ticked here: the check comes from the load itself, not from the interval.
    expect(checkUp(p)).toBe(true)
    expect(player(p).exists()).toBe(false)
    await passCheck(p)
    expect(player(p).exists()).toBe(true)
    // re-arming after this first photo stops at the demand; the timer of the load still runs
    await tick(p, INTERVAL_S)
    expect(checkUp(p)).toBe(true)
    await passCheck(p)
    await tick(p, INTERVAL_S * 2)
    expect(checkUp(p)).toBe(false)
  })
})

describe('what stops the photo timer', () => {
  it.each([
    ['the notes', '[aria-label="笔记"]'],
    ['the back arrow', '[aria-label="返回"]'],
  ])('%s: no check comes afterwards', async (_name, button) => {
    addChapter(textLesson())
    const p = await open()
    // Ten seconds are left when the button pauses the photo timer; the 1200 s that follow would
    // bring the check if it still ran.
    await tick(p, INTERVAL_S - 10)
    await p.wrapper.get(button).trigger('click')
    await p.flush()
    await tick(p, INTERVAL_S * 2)
    expect(checkUp(p)).toBe(false)
  })

  it('a text lesson held by the check reports the period counted before it; a hide then reports nothing more', async () => {
    addChapter(textLesson())
    const p = await open()
    await tick(p, INTERVAL_S)
    expect(checkUp(p)).toBe(true)
    // the period ends where counting stopped: the check may come just before the 600th tick
    const counted = 3000 - parseDuration(/\d\d:\d\d:\d\d/.exec(line(p))![0])
    expect(counted).toBeGreaterThanOrEqual(599)
    // Comparing the whole array also proves there is one report only. With 600 counted its end is
    // 10:10:00, with 599 it is 10:09:59.
    expect(fake.reports).toEqual([expect.objectContaining({
      start_time: '2027-03-01 10:00:00', end_time: chinaTime(parseChinaTime('2027-03-01 10:00:00') + counted * 1000),
    })])
    // Holding the countdown already reported its period, and closePeriod sends nothing for one
    // that counted no seconds.
    await tick(p, 30)
    await p.hide()
    expect(fake.reports).toHaveLength(1)
  })
})

describe('the study photo', () => {
  // Leaves the page with the photo popup open and the countdown held, the starting point of the
  // tests below.
  async function atPhoto(): Promise<MountedPage> {
    addChapter(textLesson())
    const p = await open()
    await tick(p, INTERVAL_S)
    await choose(p, '错')
    await sure(p)
    return p
  }

  // The last column counts record calls: a refused upload never gets that far, a refused record
  // has been sent once.
  it.each([
    ['the upload is refused', () => { photo.uploadReply = { code: 0, msg: '文件过大', data: null } }, '文件过大', 0],
    ['the record is refused', () => { photo.recordReply = { code: 0, msg: '照片记录失败' } }, '照片记录失败', 1],
  ])('%s: its message, the popup stays and "拍摄" works again', async (_name, refuse, msg, records) => {
    const p = await atPhoto()
    refuse()
    await shoot(p)
    expect(notice()).toContain(msg)
    expect(photoUp(p)).toBe(true)
    expect(photo.count('record')).toBe(records)
    await tick(p, 1)
    // Looks at the display style because a hidden indicator may remain in the document.
    expect([...document.querySelectorAll<HTMLElement>('.pf-loading')].filter((l) => l.style.display !== 'none')).toEqual([])
    // Lifts the refusal, so the second attempt on the same popup can succeed.
    photo.reset()
    await shoot(p)
    expect(photoUp(p)).toBe(false)
  })

  // The last column counts camera openings: none without permission, one when the user cancels.
  it.each([
    ['the permission refused', () => { photo.permission = 0 }, 0],
    ['the camera cancelled', () => { photo.cancelled = true }, 1],
  ])('%s: nothing sent, the popup stays; a return to the page keeps the countdown held until the photo', async (_name, refuse, cameras) => {
    const p = await atPhoto()
    refuse()
    await shoot(p)
    expect(photo.count('camera')).toBe(cameras)
    expect(photo.count('upload')).toBe(0)
    expect(photoUp(p)).toBe(true)
    // Returning to the page is a point where the countdown could resume; the line must stay frozen
    // until the photo is recorded.
    await p.hide()
    await p.show()
    const before = line(p)
    await tick(p, 2)
    expect(line(p)).toBe(before)
    photo.reset()
    await shoot(p)
    expect(photoUp(p)).toBe(false)
    await tick(p, 2)
    expect(line(p)).not.toBe(before)
  })

  it('a double tap takes and records one photo', async () => {
    const p = await atPhoto()
    // Keeps the first upload pending so the second tap lands while it is in flight; otherwise the
    // popup could close first and leave no button to tap.
    photo.holding.add('upload')
    await shoot(p)
    await shoot(p)
    expect([...document.querySelectorAll<HTMLElement>('.pf-loading')].filter((l) => l.style.display !== 'none').map((l) => l.textContent)).toEqual(['上传中...'])
    photo.release('upload')
    await p.flush()
    // Counted after the release, so a second photo queued by the extra tap would show up here.
    expect([photo.count('camera'), photo.count('upload'), photo.count('record')]).toEqual([1, 1, 1])
    expect(photoUp(p)).toBe(false)
  })
})
