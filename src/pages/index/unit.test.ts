import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MountedPage } from '@/test/mountPage'
import { getStorageSync } from '@/platform'
import { addChapter, chapter, fake, keysOf } from '@/test/player/fakeServer'
import { video } from '@/test/player/fakeModules'
import { endPlayerTest, leaf, line, notice, openPlayer, player, startPlayerTest, tick, timeAt, unitTree } from '@/test/player/playerFixture'

// the platform's own camera and sound; only the video control is a stand-in
vi.mock('@/platform/video', async (orig) => (await import('@/test/player/fakeModules')).fakeVideoModule(await orig<object>()))

/**
 * Everything is text, as in a page query, so requests built from it are expected to carry '12' and
 * not 12.
 */
const QUERY = { unit_id: '101', id: '1', chapter_id: '12', classes_id: '3', mul: '1', all_speed: '35%', classes_type: '1' }

const open = (query: Partial<typeof QUERY> = {}) => openPlayer({ ...QUERY, ...query })

/**
 * Reads the inline style, so the result is text such as '1%'.
 */
const progressWidth = (p: MountedPage) => (p.wrapper.get('.unit-header__progress-fill').element as HTMLElement).style.width
// plays forward from the position in steps of 2 s, as the video's own time updates come
async function playTo(p: MountedPage, from: number, to: number, duration = 120): Promise<void> {
  // Each step lets 2 s pass before reporting a position 2 s further on, so the video does not seem
  // to run faster than the clock. From 62 to 120 this makes 30 steps, 60 s.
  for (let t = from; t <= to; t += 2) {
    await tick(p, 2)
    await timeAt(p, t, duration)
  }
}

beforeEach(startPlayerTest)
afterEach(endPlayerTest)

describe('opening the player', () => {
  it('loads settings, tree and chapter, names the header from the tree and keeps the hand-over', async () => {
    addChapter(chapter())
    const p = await open({ all_speed: '100%', classes_type: '2' })
    // Only the first three calls have a fixed order here; whatever follows them is left open.
    expect(fake.calls.map((c) => c.fn).slice(0, 3)).toEqual(['getCommoninfo', 'getChapter', 'chapterInfo'])
    // The progress and class type of the query are not sent on; they only go to storage, as
    // checked below.
    expect(fake.calls[1].data).toEqual({ unit_id: '101', id: '1', classes_id: '3', mul: '1' })
    expect(fake.calls[2].data).toEqual({ classes_id: '3', chapter_id: '12' })
    expect(p.wrapper.get('.unit-header__title').text()).toBe('1.2 欧姆定律与电功率')
    expect(p.wrapper.get('.unit-lesson__title').text()).toBe('欧姆定律与电功率')
    expect(line(p)).toContain('本节2课时')
    expect(p.wrapper.text()).toContain('讲义正文')
    // Compared as text, so the key order counts too.
    expect(getStorageSync('unit')).toBe('{"all_speed":"100%","classes_type":"2"}')
  })

  it('a complete chapter reads 当前进度：100% with a full line and its video starts at 0', async () => {
    addChapter(chapter({ video: '/media/videos/lesson-1.webm', need_seconds: 0, speed: '100%' }))
    const p = await open()
    expect(line(p)).toContain('当前进度：100%')
    expect(progressWidth(p)).toBe('100%')
    // With no seconds left, a resume point worked out from the credited time would lie at the end
    // of that time; a complete chapter starts from the beginning instead.
    expect(video.control.seek).toHaveBeenCalledWith(0)
  })

  it('settings refused: no tree, no chapter, an empty header', async () => {
    // Tree and chapter wait for the settings, so one refusal must stop both; the sum of the two
    // counts shows it.
    fake.failing.add('getCommoninfo')
    const p = await open()
    expect(fake.count('chapterInfo') + fake.count('getChapter')).toBe(0)
    expect(p.wrapper.get('.unit-header__title').text()).toBe('')
  })
})

describe('chapter kinds', () => {
  it('an interactive chapter replaces the player with its first exercise', async () => {
    addChapter(chapter({ id: 12, type: 6, need_seconds: 90 }, { interactive: [
      { url: '%2Fmedia%2Finteractive%2Frescue.html', id: 7, titleid: 3, type: 1, title: '触电急救', course_cate_id: 1 },
      { url: '%2Fmedia%2Finteractive%2Fwire.html', id: 8, titleid: 4, type: 1, title: '接线', course_cate_id: 1 },
    ] }))
    // Holding the chapter lets the player finish mounting first, so the replacement happens on a
    // page that is already open.
    fake.holding.add('chapterInfo')
    const p = await open()
    fake.release('chapterInfo')
    await p.flush()
    expect(p.pages().map((x) => x.route)).toEqual(['pages/index/practice'])
    const data = JSON.parse(p.pages()[0].options.data)
    // `id` is the chapter's 12 and not the exercise's 7; need_seconds also comes from the chapter
    // and classes_id from the query. The url stays percent-encoded, and the second exercise is not
    // passed on.
    expect(data).toEqual({ url: '%2Fmedia%2Finteractive%2Frescue.html', id: 12, titleid: 3, type: 1, title: '触电急救', course_cate_id: 1, need_seconds: 90, classes_id: '3' })
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(data)).toEqual(['url', 'id', 'titleid', 'type', 'title', 'course_cate_id', 'need_seconds', 'classes_id'])
  })

  it('a test chapter opens in the quiz view and counts down', async () => {
    addChapter(chapter({ type: 7, time_len: 120, need_seconds: 120 }, { topic: [{ id: 1, type: 1, da: '', score: '', options: [] }] }))
    const p = await open()
    expect(fake.count('chapterInfo')).toBe(2)
    expect(p.wrapper.find('.unit-lesson').exists()).toBe(false)
    await tick(p, 1)
    expect(p.wrapper.get('.unit-quiz').text()).toContain('本节还需要学习：00:01:59')
  })

  it('a section of the strip loads with the indicator; the header follows it and a quiz opens in the quiz view', async () => {
    // Both chapters carry the same strip, so it is still there after the switch.
    const strip = { children: [{ id: 12, title: '1.2', image: '/a.svg' }, { id: 13, title: '1.3', image: '/b.svg' }] }
    addChapter(chapter({ id: 12 }, strip))
    addChapter(chapter({ id: 13, title: '常用电工仪表', type: 4 }, { ...strip, topic: [{ id: 1, type: 1, title: '问', options: [{ key: 'A', value: '对' }] }] }))
    fake.tree = unitTree(leaf(12, '1.2 欧姆定律与电功率'), leaf(13, '1.3 常用电工仪表', { type: 4 }))
    const p = await open()
    expect(p.wrapper.findAll('.unit-strip__item--on').map((b) => b.text())).toEqual(['1.2'])
    // Set only after the opening, so it is the section's own request that is held.
    fake.holding.add('chapterInfo')
    await p.wrapper.findAll('.unit-strip__item')[1].trigger('click')
    await p.flush()
    // Looked up in the whole body, since the indicator need not be inside the page's wrapper.
    expect(document.body.textContent).toContain('加载中...')
    fake.release('chapterInfo')
    await p.flush()
    expect(p.wrapper.find('.unit-lesson').exists()).toBe(false)
    expect(p.wrapper.get('.practice-title').text()).toBe('常用电工仪表')
    expect(p.wrapper.get('.unit-header__title').text()).toBe('1.3 常用电工仪表')
    // the quiz's countdown shows its time at once
    expect(p.wrapper.get('.practice-line').text()).toContain('本节还需要学习：00:10:00')
    await tick(p, 1)
    expect(p.wrapper.get('.practice-line').text()).toContain('本节还需要学习：00:09:59')
  })
})

describe('study countdown', () => {
  it('600 s required: shown at once, 00:09:59 after 1 s, 1 % after 6 s, at zero one report, 100 % once the server holds it', async () => {
    addChapter(chapter())
    const p = await open()
    expect(line(p)).toContain('本节还需要学习：00:10:00')
    await tick(p, 1)
    expect(line(p)).toContain('本节还需要学习：00:09:59')
    expect(progressWidth(p)).toBe('0%')
    await tick(p, 5)
    // 6 of 600 s is exactly 1 %; after the first second it was about 0.17 %, which shows as 0.
    expect(progressWidth(p)).toBe('1%')
    expect(fake.count('addChapterStudy')).toBe(0)
    // Taken before the end, so the one reload after the report shows as `loads + 1`.
    const loads = fake.count('chapterInfo')
    // The report needs the server's time for its end, so holding that answer freezes the page at
    // zero with the report still unsent.
    fake.holding.add('stm')
    // 1 + 5 + 594 = 600 s, the whole required time.
    await tick(p, 594)
    // the bar waits for the server
    expect(progressWidth(p)).toBe('99%')
    expect(line(p)).toContain('本节还需要学习：00:00:00')
    fake.release('stm')
    await p.flush()
    // reloaded with the progress the server now holds
    expect(line(p)).toContain('当前进度：100%')
    expect(progressWidth(p)).toBe('100%')
    expect(fake.reports).toEqual([
      { chapter_id: '12', classes_id: '3', start_time: '2027-03-01 10:00:00', end_time: '2027-03-01 10:10:00' },
    ])
    // The order of the fields is part of the check, and toEqual above does not cover it.
    expect(keysOf(fake.reports[0])).toEqual(['chapter_id', 'classes_id', 'start_time', 'end_time'])
    expect(fake.count('chapterInfo')).toBe(loads + 1)
    // Sorted because either of the two reload requests may go out first.
    expect(fake.calls.slice(-2).map((c) => c.fn).sort()).toEqual(['chapterInfo', 'getChapter'])
    // Another 30 s would bring out a second report if any timer were still running.
    await tick(p, 30)
    expect(fake.count('addChapterStudy')).toBe(1)
  })

  // a short stop still reports: every counted second reaches the server
  it.each([
    ['before the least study time', 59, 1],
    ['after the least study time', 60, 1],
  ])('hiding %s reports the seconds counted', async (_when, seconds, reports) => {
    addChapter(chapter())
    const p = await open()
    await tick(p, seconds)
    const loads = fake.count('chapterInfo')
    await p.hide()
    await tick(p, 5)
    expect(fake.count('addChapterStudy')).toBe(reports)
    // For 59 the template gives 10:00:59 and the replace finds nothing; for 60 it gives 10:00:00,
    // which the replace turns into 10:01:00.
    expect(fake.reports[0]).toMatchObject({ start_time: '2027-03-01 10:00:00', end_time: `2027-03-01 10:00:${seconds === 59 ? '59' : '00'}`.replace('10:00:00', '10:01:00') })
    // A stop reports without reloading, unlike a countdown that reaches zero.
    expect(fake.count('chapterInfo')).toBe(loads)
    // the countdown stopped with the hide
    expect(line(p)).toContain(`本节还需要学习：${seconds === 59 ? '00:09:01' : '00:09:00'}`)
  })

  it('a complete chapter never reports at a stop', async () => {
    // 30 s are still required, yet 100 % decides: the chapter counts as complete and even a play
    // starts no countdown.
    addChapter(chapter({ video: '/media/videos/lesson-1.webm', need_seconds: 30, speed: '100%' }))
    const p = await open()
    player(p).vm.$emit('play')
    await tick(p, 10)
    await p.hide()
    await tick(p, 1)
    expect(fake.count('addChapterStudy')).toBe(0)
  })

  it('a return to a text lesson resumes from the text shown, with a new start time', async () => {
    addChapter(chapter())
    const p = await open()
    await tick(p, 70)
    await p.hide()
    // These 30 s pass while the page is hidden; they count neither towards the countdown nor in
    // either report.
    await tick(p, 30)
    expect(fake.reports).toHaveLength(1)
    expect(fake.reports[0]).toMatchObject({ start_time: '2027-03-01 10:00:00', end_time: '2027-03-01 10:01:10' })
    await p.show()
    await tick(p, 1)
    // 600 - 70 leaves 530 s, or 00:08:50; one second after the return it is 00:08:49.
    expect(line(p)).toContain('本节还需要学习：00:08:49')
    // the second period starts at the return, not at the first start
    await tick(p, 529)
    expect(fake.reports).toHaveLength(2)
    expect(fake.reports[1]).toMatchObject({ start_time: '2027-03-01 10:01:40', end_time: '2027-03-01 10:10:30' })
  })

  it('a countdown with nothing left never goes below zero and reports nothing', async () => {
    // 99 % keeps the chapter from counting as complete, so the missing report comes from the empty
    // countdown alone.
    addChapter(chapter({ need_seconds: 0, speed: '99%' }))
    const p = await open()
    await tick(p, 120)
    expect(line(p)).toContain('本节还需要学习：00:00:00')
    await p.hide()
    await p.show()
    await tick(p, 120)
    await p.hide()
    expect(line(p)).toContain('本节还需要学习：00:00:00')
    expect(fake.count('addChapterStudy')).toBe(0)
  })

  it('a report under way when the back arrow is tapped reloads nothing', async () => {
    addChapter(chapter({ time_len: 10, need_seconds: 10 }))
    const p = await open()
    // The countdown ends and its report goes out, but the answer is kept back so that the back tap
    // falls in between.
    fake.holding.add('addChapterStudy')
    await tick(p, 10)
    expect(fake.count('addChapterStudy')).toBe(1)
    const loads = fake.count('chapterInfo')
    await p.wrapper.get('.unit-header__back').trigger('click')
    await p.flush()
    fake.release('addChapterStudy')
    await p.flush()
    expect(fake.reports).toHaveLength(1)
    // A report answered at zero normally brings a reload; once the page is being left, that reload
    // must not happen.
    expect(fake.count('chapterInfo')).toBe(loads)
  })
})

describe('leaving and returning', () => {
  it('the back arrow while a countdown runs sends one report and reloads nothing', async () => {
    addChapter(chapter())
    const p = await open()
    await tick(p, 90)
    const loads = fake.count('chapterInfo')
    await p.wrapper.get('.unit-header__back').trigger('click')
    await p.flush()
    // Five more seconds after the tap must not lengthen the period or bring a second report.
    await tick(p, 5)
    expect(fake.reports).toEqual([
      { chapter_id: '12', classes_id: '3', start_time: '2027-03-01 10:00:00', end_time: '2027-03-01 10:01:30' },
    ])
    expect(fake.count('chapterInfo')).toBe(loads)
  })

  it('a return to a complete text lesson counts nothing, whatever an earlier chapter left', async () => {
    const strip = { children: [{ id: 12, title: '1.2', image: '' }, { id: 13, title: '1.3', image: '' }] }
    addChapter(chapter({ id: 12 }, strip))
    addChapter(chapter({ id: 13, title: '常用电工仪表', need_seconds: 0, speed: '100%' }, strip))
    const p = await open()
    await tick(p, 70)
    await p.wrapper.findAll('.unit-strip__item')[1].trigger('click')
    await p.flush()
    // The tap on the strip ends chapter 12's period. The id is the number 12 here, while other
    // reports carry the query's text '12'.
    expect(fake.reports.map((r) => r.chapter_id)).toEqual([12])
    await p.hide()
    await p.show()
    await tick(p, 1)
    expect(line(p)).toContain('当前进度：100%')
    expect(progressWidth(p)).toBe('100%')
    // With the second above this makes 530 s, exactly what chapter 12 had left after 70 of 600 s.
    // Had its countdown been resumed by the return, it would reach zero here and report.
    await tick(p, 529)
    expect(fake.reports).toHaveLength(1)
    expect(p.wrapper.find('.next-chapter').exists()).toBe(false)
    expect(progressWidth(p)).toBe('100%')
  })

  it('hiding with the drawer open closes it, and the video comes back', async () => {
    addChapter(chapter({ video: '/media/videos/lesson-1.webm', time_len: 300, need_seconds: 240 }))
    const p = await open()
    expect(player(p).exists()).toBe(true)
    await p.wrapper.get('[aria-label="章节目录"]').trigger('click')
    await p.flush()
    expect(p.wrapper.find('.unit-drawer').exists()).toBe(true)
    await p.hide()
    await p.show()
    // The drawer must not reopen with the page, and the player must be back without another tap.
    expect(p.wrapper.find('.unit-drawer').exists()).toBe(false)
    expect(player(p).exists()).toBe(true)
  })
})

describe('notes button', () => {
  it('with no countdown nothing was counted, so nothing is reported; the notes open', async () => {
    addChapter(chapter({ need_seconds: 0, speed: '100%' }))
    const p = await open()
    await tick(p, 5)
    await p.wrapper.get('[aria-label="笔记"]').trigger('click')
    await p.flush()
    expect(fake.reports).toEqual([])
    const top = p.pages().at(-1)!
    expect(top.route).toBe('pages/note/note')
    // course_id is the query's `id`, and the whole object travels as one JSON text in `content`.
    expect(JSON.parse(top.options.content)).toEqual({ classes_id: '3', course_id: '1', title: '欧姆定律与电功率', chapter_id: '12' })
  })

  it('with a countdown running it stops it and reports the seconds counted', async () => {
    addChapter(chapter())
    const p = await open()
    await tick(p, 10)
    await p.wrapper.get('[aria-label="笔记"]').trigger('click')
    // The stop belongs to the tap itself: the report is there after a flush, with no further time
    // passing.
    await p.flush()
    expect(fake.reports).toEqual([
      { chapter_id: '12', classes_id: '3', start_time: '2027-03-01 10:00:00', end_time: '2027-03-01 10:00:10' },
    ])
  })

  it('never takes the start of another chapter\'s countdown', async () => {
    addChapter(chapter({ id: 12 }, { children: [{ id: 12, title: '1.2', image: '' }, { id: 13, title: '1.3', image: '' }] }))
    addChapter(chapter({ id: 13, title: '常用电工仪表', need_seconds: 0, speed: '100%' }, { children: [{ id: 12, title: '1.2', image: '' }, { id: 13, title: '1.3', image: '' }] }))
    const p = await open()
    await tick(p, 30)
    await p.wrapper.findAll('.unit-strip__item')[1].trigger('click')
    await p.flush()
    expect(p.wrapper.get('.unit-lesson__title').text()).toBe('常用电工仪表')
    // If chapter 12's start were still held, the tap on the notes would report a period for
    // chapter 13 after these 20 s.
    await tick(p, 20)
    await p.wrapper.get('[aria-label="笔记"]').trigger('click')
    await p.flush()
    // chapter 13 counted nothing: the only report is chapter 12's period, ended by the strip tap
    expect(fake.reports).toEqual([
      { chapter_id: 12, classes_id: '3', start_time: '2027-03-01 10:00:00', end_time: '2027-03-01 10:00:30' },
    ])
  })
})

describe('video lesson', () => {
  // 240 of 300 s are still required, so 60 s are credited. `over` changes fields of the chapter
  // itself, `rest` what is sent beside it.
  const lesson = (over = {}, rest = {}) => chapter({ video: '/media/videos/lesson-1.webm', time_len: 300, need_seconds: 240, ...over }, rest)

  it('resumes where the credited time ends, accepting any move for 2000 ms', async () => {
    addChapter(lesson())
    const p = await open()
    // 300 - 240 = 60, the end of the credited time.
    expect(video.control.seek).toHaveBeenCalledWith(60)
    await timeAt(p, 60)
    // A jump of 4 s with no time passing; it is accepted because the resume seek has only just
    // been made.
    await timeAt(p, 64)
    expect(video.control.seek).toHaveBeenCalledTimes(1)
    // Ends the 2000 ms in which any move is accepted. The next jump, from 64 to 70, is sent back
    // to 64, the last accepted position.
    await tick(p, 2)
    await timeAt(p, 70)
    expect(video.control.seek).toHaveBeenLastCalledWith(64)
    expect(notice()).toContain('未完整看完该视频，不能快进')
  })

  it('chapter id 0 starts at 0 without the resume seek', async () => {
    // The same times as in the test above, where the video went to 60; only the id differs.
    addChapter(lesson({ id: 0 }))
    await open({ chapter_id: '0' })
    expect(video.control.seek).toHaveBeenCalledWith(0)
  })

  it('the first play starts the countdown; a pause before the end stops it and goes back; the next play resumes', async () => {
    addChapter(lesson())
    const p = await open()
    await timeAt(p, 60)
    // Lets the tolerant 2000 ms after the resume seek run out before playing. These 3 s must not
    // count, as nothing plays yet.
    await tick(p, 3)
    player(p).vm.$emit('play')
    await tick(p, 2)
    await timeAt(p, 62)
    // 240 - 2 = 238 s, or 00:03:58; counting from the opening would show 00:03:53 or less.
    expect(line(p)).toContain('本节还需要学习：00:03:58')
    player(p).vm.$emit('pause')
    await tick(p, 5)
    // 62 is the last position the video reported before the pause.
    expect(video.control.seek).toHaveBeenLastCalledWith(62)
    expect(line(p)).toContain('00:03:58')
    // Drops the earlier seeks, so the list below holds only those of the second play.
    vi.mocked(video.control.seek).mockClear()
    player(p).vm.$emit('play')
    await tick(p, 1)
    expect(line(p)).toContain('00:03:57')
    // at the play and again with the resumed playback 500 ms later
    expect(vi.mocked(video.control.seek).mock.calls).toEqual([[62], [62]])
    expect(video.control.play).toHaveBeenCalledTimes(1)
  })

  it('watched to the end while time remains, the countdown runs out with the video standing', async () => {
    // Nothing is credited yet, so the video starts at 0. It lasts 6 s, as the position updates
    // below tell the page, while 30 s are required.
    addChapter(lesson({ time_len: 30, need_seconds: 30 }))
    const p = await open()
    await tick(p, 3)
    player(p).vm.$emit('play')
    for (let t = 1; t <= 6; t++) {
      await tick(p, 1)
      await timeAt(p, t, 6)
    }
    // Browsers fire `pause` before `ended` when a video runs out. This pause comes at the end, so
    // unlike an earlier one it must leave the countdown running.
    player(p).vm.$emit('pause')
    player(p).vm.$emit('ended')
    await tick(p, 23)
    // 6 s of playing and 23 s of standing make 29 of the 30.
    expect(line(p)).toContain('本节还需要学习：00:00:01')
    await tick(p, 1)
    expect(fake.reports).toHaveLength(1)
    expect(line(p)).toContain('当前进度：100%')
    expect(progressWidth(p)).toBe('100%')
  })

  // The columns are the last position reported, whether the video is sent back, and the class
  // type. The video is 120 s long, so an end after 110 leaves 10 s unseen.
  it.each([
    ['after the last time update the end changes nothing', 120, false, 2],
    ['before the last time update reached it, the video goes back', 110, true, 2],
    ['before the last time update reached it, the video goes back in a free-seeking chapter too', 110, true, 1],
  ])('an end %s', async (_name, lastPosition, sentBack, classType) => {
    addChapter(lesson({}, { class_type: classType }))
    const p = await open()
    await timeAt(p, 60)
    await tick(p, 3)
    player(p).vm.$emit('play')
    // Played in 2 s steps so that none of these moves is taken for a jump; the only correction can
    // then come from the end event.
    await playTo(p, 62, lastPosition)
    // Forgets the resume seek to 60, which would otherwise stand in the list checked below.
    vi.mocked(video.control.seek).mockClear()
    player(p).vm.$emit('ended')
    await p.flush()
    expect(vi.mocked(video.control.seek).mock.calls).toEqual(sentBack ? [[lastPosition]] : [])
    // After being sent back the video is also started again, so the viewer does not have to press
    // play.
    expect(vi.mocked(video.control.play).mock.calls.length).toBe(sentBack ? 1 : 0)
    expect(notice().includes('未完整看完该视频，不能快进')).toBe(sentBack)
  })

  it('hiding pauses the video and stops the countdown; a paused video waits for the next play', async () => {
    addChapter(lesson())
    const p = await open()
    await tick(p, 3)
    player(p).vm.$emit('play')
    await tick(p, 70)
    await p.hide()
    expect(video.control.pause).toHaveBeenCalled()
    // The hide ends the counted period, so its 70 s are reported at once.
    expect(fake.count('addChapterStudy')).toBe(1)
    await p.show()
    await tick(p, 5)
    // 240 - 70 = 170 s, or 00:02:50. The 5 s after the return add nothing: a text lesson resumes
    // when shown, a video lesson only with the next play.
    expect(line(p)).toContain('本节还需要学习：00:02:50')
  })
})
