// Every second counted on the screen is reported once, and the chapter is shown finished only when
// the server's record says so.
import '@/test/player/standIns'
import '@/test/player/videoStandIn'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MountedPage } from '@/test/mountPage'
import { parseChinaTime } from '../../../../server/clock'
import type { studyRecord } from '@/api/records'
import { addChapter, chapter, fake } from '@/test/player/fakeServer'
import { photo } from '@/test/player/fakePhoto'
import { video } from '@/test/player/fakeModules'
import { advance, endPlayerTest, leaf, line, notice, openPlayer, player, startPlayerTest, tick, timeAt, title, unitTree } from '@/test/player/playerFixture'

// supervised class study in sequence
const QUERY = { unit_id: '101', id: '1', chapter_id: '12', classes_id: '101', mul: '1', all_speed: '35%', classes_type: '2' }
/**
 * Merged over QUERY, so that a test can leave the sequential class by naming classes_type alone.
 */
const open = (query: Partial<typeof QUERY> = {}) => openPlayer({ ...QUERY, ...query })

/**
 * The length of a reported period. Both texts are read as China time in milliseconds, so the zone
 * of the machine running the tests has no influence.
 */
const seconds = (r: studyRecord) => (parseChinaTime(String(r.end_time)) - parseChinaTime(String(r.start_time))) / 1000
const reported = () => fake.reports.map(seconds)
const popupUp = (p: MountedPage) => p.wrapper.find('.next-chapter').exists()
/**
 * Reads the inline style, since the width of the bar is where the header shows a chapter as
 * finished.
 */
const progressWidth = (p: MountedPage) => (p.wrapper.get('.unit-header__progress-fill').element as HTMLElement).style.width

/**
 * Takes the page from the check back to counting. The order is fixed: "错" has to be chosen before
 * confirming, confirming brings up the photo popup, and only its button ends the interruption. The
 * flush after each click lets the next element appear.
 */
async function passCheck(p: MountedPage): Promise<void> {
  await p.wrapper.findAll('.verif .van-radio').find((r) => r.text() === '错')!.trigger('click')
  await p.flush()
  await p.wrapper.get('.verif-sure').trigger('click')
  await p.flush()
  await p.wrapper.get('.study-photo-btn').trigger('click')
  await p.flush()
}

beforeEach(startPlayerTest)
afterEach(endPlayerTest)

describe('every counted second is reported once', () => {
  it('a 20 s text lesson with an attention check after 13 s: the period before the check and the one after are both reported', async () => {
    // Settings are read when the page opens, so this has to come before open.
    fake.settings.cutimg_times = 13
    addChapter(chapter({ time_len: 20, need_seconds: 20 }))
    const p = await open()
    await tick(p, 13)
    expect(p.wrapper.find('.verif').exists()).toBe(true)
    // the period before the check is reported when the check holds the countdown; the check may
    // come just before the 13th tick, so the screen may have counted one second less, and the
    // period ends where counting stopped
    const left = Number(/00:00:(\d\d)/.exec(line(p))![1])
    // 20 - 13 = 7 if the 13th second was counted, or 8 if the check came just before it.
    expect(left).toBeGreaterThanOrEqual(7)
    expect(reported()).toEqual([20 - left])
    // the held countdown counts nothing while the check is up
    await tick(p, 30)
    expect(line(p)).toContain(`00:00:${String(left).padStart(2, '0')}`)
    await passCheck(p)
    await tick(p, left)
    // Whichever way the 13th second fell, the two periods add up to 20: 13 and 7, or 12 and 8.
    // None is lost at the check and none is reported twice.
    expect(reported()).toEqual([20 - left, left])
    expect(line(p)).toContain('当前进度：100%')
    expect(popupUp(p)).toBe(true)
  })

  it('a hide and a show while the attention check is up leave the countdown held', async () => {
    fake.settings.cutimg_times = 5
    addChapter(chapter({ time_len: 60, need_seconds: 60 }))
    const p = await open()
    await tick(p, 5)
    expect(p.wrapper.find('.verif').exists()).toBe(true)
    const held = line(p)
    await p.hide()
    await p.show()
    await tick(p, 5)
    // Showing the page normally starts the countdown again. Here it must stay held, since the
    // check has not been answered.
    expect(line(p)).toBe(held)
    // This is the report sent when the check came up. The hide adds none, because nothing was
    // counted after it.
    expect(fake.reports).toHaveLength(1)
  })

  it('stops before the least study time still report: 8 s and 12 s studied, 8 s and 12 s reported', async () => {
    addChapter(chapter({ time_len: 600, need_seconds: 600 }, { class_type: 1 }))
    const p = await open()
    await tick(p, 8)
    await p.hide()
    // Time spent hidden belongs to no period, so these 40 s may appear neither in a report nor on
    // the countdown.
    await tick(p, 40)
    await p.show()
    await tick(p, 12)
    await p.hide()
    expect(reported()).toEqual([8, 12])
    // 600 - 8 - 12 = 580 s, which is 00:09:40.
    expect(line(p)).toContain('00:09:40')
  })

  it('a slow server time: the countdown starts when the start is known, and counts what it reports', async () => {
    // Held before open, so that the very first request for a start time is the one that waits.
    fake.holding.add('stm')
    addChapter(chapter({ time_len: 20, need_seconds: 20 }, { class_type: 1 }))
    const p = await open()
    // the remaining time is on screen at once, and stands until the start is known
    expect(line(p)).toContain('00:00:20')
    await tick(p, 3)
    expect(line(p)).toContain('00:00:20')
    fake.release('stm')
    await p.flush()
    await tick(p, 20)
    // The period starts at 10:00:03, when the answer was let through, and lasts the 20 s that were
    // counted. The 3 s of waiting are neither shown nor credited.
    expect(fake.reports).toEqual([expect.objectContaining({ start_time: '2027-03-01 10:00:03', end_time: '2027-03-01 10:00:23' })])
    expect(popupUp(p)).toBe(true)
  })

  it.each<[string, 'addChapterStudy' | 'stm']>([
    ['a refused report', 'addChapterStudy'],
    ['a refused server time', 'stm'],
  ])('%s at the end: a notice, no popup, and the time the server still requires counts on', async (_name, refused) => {
    addChapter(chapter({ time_len: 10, need_seconds: 10 }, { class_type: 1 }))
    const p = await open()
    await tick(p, 9)
    // Switched on with one second left, so the start time has been answered and the refusal meets
    // the request made at the end.
    fake.failing.add(refused)
    await tick(p, 1)
    expect(notice()).toMatch(/失败/)
    expect(popupUp(p)).toBe(false)
    expect(photo.sounds).toEqual([])
    expect(progressWidth(p)).not.toBe('100%')
    // Nothing was credited, so the server still requires all 10 s and the screen goes back to them
    // instead of staying at zero.
    expect(line(p)).toContain('本节还需要学习：00:00:10')
    fake.failing.clear()
    // A refused server time is asked for again after 5 s, and counting resumes only then. After a
    // refused report it goes on at once.
    await tick(p, refused === 'stm' ? 5 : 0)
    await tick(p, 10)
    expect(popupUp(p)).toBe(true)
    expect(line(p)).toContain('当前进度：100%')
  })

  it('a refused report at a stop: the seconds go back on the screen', async () => {
    addChapter(chapter({ time_len: 600, need_seconds: 600 }, { class_type: 1 }))
    const p = await open()
    await tick(p, 30)
    fake.failing.add('addChapterStudy')
    await p.hide()
    expect(notice()).toMatch(/失败/)
    // The 30 s had brought the screen to 00:09:30. With the report refused they count for nothing,
    // and the full 600 s return.
    expect(line(p)).toContain('00:10:00')
  })

  it('a complete chapter shown again never counts: no report, no popup after a hide and a show', async () => {
    const strip = { children: [{ id: 12, title: '1.2', image: '' }, { id: 13, title: '1.3', image: '' }] }
    // Chapter 13 is complete both in the tree and in its record, with no seconds left to count.
    fake.tree = unitTree(leaf(12, '1.2'), leaf(13, '1.3', { speed: '100%' }))
    addChapter(chapter({ id: 12, time_len: 60, need_seconds: 40 }, { ...strip, class_type: 1 }))
    addChapter(chapter({ id: 13, time_len: 60, need_seconds: 0, speed: '100%' }, { ...strip, class_type: 1 }))
    const p = await open()
    await tick(p, 15)
    await p.wrapper.findAll('.unit-strip__item')[1].trigger('click')
    await p.flush()
    // Leaving chapter 12 reports its 15 s. The list has to stay like this: a zero countdown taken
    // for one that has just ended would add a report and a popup for chapter 13.
    expect(reported()).toEqual([15])
    await p.hide()
    await p.show()
    await tick(p, 60)
    expect(reported()).toEqual([15])
    expect(popupUp(p)).toBe(false)
    expect(progressWidth(p)).toBe('100%')
  })

  it('the end of the countdown leaves a playing video where it is', async () => {
    addChapter(chapter({ video: '/media/videos/lesson-1.webm', time_len: 10, need_seconds: 10 }, { class_type: 1 }))
    // A class that is not sequential gets no popup, which would take the video away and hide what
    // this test looks at.
    const p = await open({ classes_type: '1' })
    // Forgets any seek made while opening, so that what is checked below happened during play.
    vi.mocked(video.control.seek).mockClear()
    player(p).vm.$emit('play')
    // Clock and position move together one second at a time, so no update looks like a jump and
    // none is sent back.
    for (let t = 1; t <= 10; t++) {
      await tick(p, 1)
      await timeAt(p, t, 120)
    }
    expect(reported()).toEqual([10])
    expect(line(p)).toContain('当前进度：100%')
    expect(video.control.stop).not.toHaveBeenCalled()
    // The report at the end makes the page read the chapter again, and that must not rewind the
    // video to its start.
    expect(vi.mocked(video.control.seek).mock.calls.filter(([s]) => s === 0)).toEqual([])
  })
})

describe('a server time that answers late', () => {
  const lessons = () => {
    fake.tree = unitTree(leaf(12, '1.2 欧姆定律与电功率'), leaf(13, '1.3 常用电工仪表'))
    addChapter(chapter({ id: 12, time_len: 600, need_seconds: 600 }, { class_type: 1 }))
    addChapter(chapter({ id: 13, title: '常用电工仪表', time_len: 600, need_seconds: 600 }, { class_type: 1 }))
  }
  // Cuts the date off and leaves HH:MM:SS. The chapter id stays as it was sent: the text "12" from
  // the query, the number 13 from the tree.
  const span = (r: studyRecord) => [r.chapter_id, String(r.start_time).slice(11), String(r.end_time).slice(11)]

  // Three ways to leave a running period. Each runs while the server's time is held back, so the
  // period can only be closed later.
  it.each<[string, (p: MountedPage) => Promise<void>]>([
    ['a hide', (p) => p.hide()],
    ['the notes', async (p) => { await p.wrapper.get('[aria-label="笔记"]').trigger('click'); await p.flush() }],
    ['a tree switch', async (p) => {
      await p.wrapper.get('[aria-label="章节目录"]').trigger('click')
      await p.flush()
      await p.wrapper.findAll('.vesk-tree__row').find((r) => r.text().includes('1.3'))!.trigger('click')
      await p.flush()
    }],
  ])('at %s credits exactly the seconds counted, to the chapter they were counted on', async (_name, occasion) => {
    lessons()
    const p = await open()
    await tick(p, 6)
    // The start at 10:00:00 is already known; it is the time asked for at the stop that comes
    // late.
    fake.holding.add('stm')
    await occasion(p)
    await tick(p, 3)
    fake.release('stm')
    await p.flush()
    // The answer arrives at 10:00:09, but the period ends at 10:00:06, where counting stopped.
    // Using the late time as the end would credit 9 s for 6.
    expect(fake.reports.map(span)).toEqual([['12', '10:00:00', '10:00:06']])
    expect(fake.chapters.get('12')!.info.need_seconds).toBe(594)
    // After a hide or with the notes open nothing is counting, so there is no second period to
    // look at.
    if (_name !== 'a tree switch') return
    // the next chapter counts from its own start, which came with the same late answer
    await tick(p, 5)
    await p.hide()
    // Chapter 13 starts at 6 + 3 = 9 s past the hour, when the late answer came, and ends 5 s
    // later. The seconds before that belong to neither chapter.
    expect(fake.reports.map(span)).toEqual([['12', '10:00:00', '10:00:06'], [13, '10:00:09', '10:00:14']])
    expect(line(p)).toContain('00:09:55')
    expect(fake.chapters.get('13')!.info.need_seconds).toBe(595)
  })

  it('every server time 3 s late, two stops: each period is the seconds counted', async () => {
    addChapter(chapter({ time_len: 20, need_seconds: 20 }, { class_type: 1 }))
    fake.holding.add('stm')
    const p = await open()
    // Lets the waiting times through after 3 s and holds again before the flush, so that a time
    // asked for while those answers are handled waits its turn as well.
    const late = async () => {
      await tick(p, 3)
      fake.release('stm')
      fake.holding.add('stm')
      await p.flush()
    }
    await late()
    await tick(p, 5)
    await p.hide()
    await late()
    await p.show()
    await late()
    await tick(p, 4)
    await p.hide()
    await late()
    // Two delays at the starts and two at the ends, yet the periods are just the 5 and 4 s
    // counted. That leaves 20 - 9 = 11 s, on the screen and on the server alike.
    expect(reported()).toEqual([5, 4])
    expect(line(p)).toContain('00:00:11')
    expect(fake.chapters.get('12')!.info.need_seconds).toBe(11)
  })
})

describe('locked chapters and sections', () => {
  it('a locked section of the strip opens only the locked popup', async () => {
    const strip = { children: [{ id: 12, title: '1.2', image: '' }, { id: 13, title: '1.3', image: '' }] }
    fake.tree = unitTree(leaf(12, '1.2'), leaf(13, '1.3', { is_lock: 1 }))
    addChapter(chapter({ id: 12 }, strip))
    addChapter(chapter({ id: 13, title: '常用电工仪表' }, strip))
    const p = await open()
    await tick(p, 5)
    // Taken after the first load, so an equal count shows that the locked section was never asked
    // for.
    const loads = fake.count('chapterInfo')
    await p.wrapper.findAll('.unit-strip__item')[1].trigger('click')
    await p.flush()
    expect(p.wrapper.text()).toContain('章节未解锁')
    expect(fake.count('chapterInfo')).toBe(loads)
    // The tap ends no period: the 5 s before it are still open, and the second after it brings the
    // countdown to 600 - 6 = 594 s, or 00:09:54.
    expect(fake.reports).toEqual([])
    await tick(p, 1)
    expect(line(p)).toContain('00:09:54')
  })
})

describe('the video of a section', () => {
  const strip = { children: [{ id: 12, title: '1.2', image: '' }, { id: 13, title: '1.3', image: '' }] }

  it('a strip move to a video section: its own start position and control, and a long jump rejected once', async () => {
    fake.tree = unitTree(leaf(12, '1.2'), leaf(13, '1.3 视频'))
    addChapter(chapter({ id: 12, video: '/media/videos/lesson-1.webm', time_len: 300, need_seconds: 100 }, strip))
    addChapter(chapter({ id: 13, video: '/media/videos/lesson-2.webm', time_len: 300, need_seconds: 270 }, strip))
    const p = await open()
    await advance(p, 3000)
    await p.wrapper.findAll('.unit-strip__item')[1].trigger('click')
    await p.flush()
    // 300 s long with 270 s required gives a start at 30. The section left behind had 300 - 100 =
    // 200, so a leftover value would be noticed.
    expect(player(p).props('initialTime')).toBe(30)
    expect(title(p)).toBe('1.3 视频')
    // Outlasts the grace after the resume seek, during which the jump to 90 would be accepted.
    await advance(p, 3000)
    player(p).vm.$emit('play')
    await timeAt(p, 30)
    vi.mocked(video.control.seek).mockClear()
    // A player may report more positions before a seek takes effect. Each of the three is 60 s
    // ahead and sent back to 30, but they are one jump to the user and give one notice.
    for (const t of [90, 90.3, 90.6]) await timeAt(p, t)
    expect(vi.mocked(video.control.seek).mock.calls).toEqual([[30], [30], [30]])
    expect(notice().match(/未完整看完该视频，不能快进/g)).toHaveLength(1)
  })

  it('repeated small jumps never run ahead of playback pace by more than 3 s', async () => {
    addChapter(chapter({ video: '/media/videos/lesson-1.webm', time_len: 300, need_seconds: 300 }))
    const p = await open()
    player(p).vm.$emit('play')
    await timeAt(p, 0)
    const seek = vi.mocked(video.control.seek)
    seek.mockClear()
    // each second: one second of playback and a jump of 3 s; a rejected jump puts the video back
    let at = 0
    let notices = 0
    for (let i = 1; i <= 10; i++) {
      await tick(p, 1)
      // One second played and 3 s jumped. The first step to 4 just meets the bound of 1 + 3; a
      // second one to 8 would pass 2 + 3, so judging each jump by its own size is not enough.
      at += 1 + 3
      seek.mockClear()
      await timeAt(p, at)
      if (seek.mock.calls.length) {
        // Follows a rejected jump as a real player would, by going on from the position it was
        // sent to.
        at = seek.mock.calls[0][0]
        if (notice().includes('未完整看完该视频，不能快进')) notices++
      }
      // never more than 3 s ahead of the seconds played
      expect(at).toBeLessThanOrEqual(i + 3)
    }
    // Shows that jumps really were refused with a notice, so the bound above was not met by
    // chance.
    expect(notices).toBeGreaterThan(0)
  })
})

describe('the screen', () => {
  it('a refused settings request shows the server\'s text, and the next show loads again', async () => {
    fake.failing.add('getCommoninfo')
    addChapter(chapter())
    const p = await open()
    expect(notice()).toContain('失败')
    // The chapter is not asked for without the settings, which leaves the whole load to be done on
    // the next show.
    expect(fake.count('chapterInfo')).toBe(0)
    fake.failing.clear()
    await p.hide()
    await p.show()
    expect(fake.count('chapterInfo')).toBe(1)
    expect(p.wrapper.get('.unit-lesson__title').text()).toBe('欧姆定律与电功率')
  })

  it('a refused camera says how to allow it, and the photo stays pending', async () => {
    fake.settings.cutimg_times = 5
    addChapter(chapter())
    const p = await open()
    await tick(p, 5)
    // Refused before the photo button is pressed. The popup has to remain and the camera must not
    // be opened, or the check would be passed without a photo.
    photo.permission = -1
    await p.wrapper.findAll('.verif .van-radio').find((r) => r.text() === '错')!.trigger('click')
    await p.flush()
    await p.wrapper.get('.verif-sure').trigger('click')
    await p.flush()
    await p.wrapper.get('.study-photo-btn').trigger('click')
    await p.flush()
    expect(document.body.textContent).toContain('需要相机权限')
    expect(p.wrapper.find('.study-photo').exists()).toBe(true)
    expect(photo.count('camera')).toBe(0)
  })

  it('the notes and back: the photo timer runs on with the time it had left', async () => {
    fake.settings.cutimg_times = 60
    addChapter(chapter())
    const p = await open()
    await tick(p, 20)
    await p.wrapper.get('[aria-label="笔记"]').trigger('click')
    await p.flush()
    // the notes stop it: nothing comes while they are open
    await tick(p, 120)
    await p.backPress()
    expect(p.wrapper.find('.verif').exists()).toBe(false)
    // 20 s before the notes and 39 after make 59, one short of the 60 set above. The 120 s in
    // between do not count, and a timer started afresh would not fire with the next second.
    await tick(p, 39)
    expect(p.wrapper.find('.verif').exists()).toBe(false)
    await tick(p, 1)
    expect(p.wrapper.find('.verif').exists()).toBe(true)
  })
})
