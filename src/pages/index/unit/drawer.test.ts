/*
 * Drives the unit page as a mounted whole to pin down what its chapter drawer does to the video,
 * the countdown and the page stack. A fake server is filled with a tree and chapters before each
 * test, openPlayer mounts the page on them, and clicks go to real elements. Results are read back
 * from the DOM, from the requests and reports kept in fake, and from the mocked video control.
 * Anything a test changes in the tree or the chapters has to be in place before open, and time
 * passes only through advance.
 */
import '@/test/player/standIns'
import '@/test/player/videoStandIn'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MountedPage } from '@/test/mountPage'
import type { chapterNode } from '@/api/records'
import { addChapter, chapter, fake } from '@/test/player/fakeServer'
import { video } from '@/test/player/fakeModules'
import { advance, endPlayerTest, leaf, line, notice, openPlayer, player, startPlayerTest, timeAt, title, unitTree } from '@/test/player/playerFixture'

const QUERY = { unit_id: '101', id: '1', chapter_id: '12', classes_id: '3', mul: '1', all_speed: '35%', classes_type: '2' }

/**
 * Overrides are spread after QUERY, so a test names just the parameter it changes.
 */
const open = (query: Partial<typeof QUERY> = {}) => openPlayer({ ...QUERY, ...query })

const drawerOpen = (p: MountedPage) => p.wrapper.find('.unit-drawer').exists()
async function click(p: MountedPage, selector: string): Promise<void> {
  await p.wrapper.get(selector).trigger('click')
  await p.flush()
}
/**
 * Finds a row by the exact text of its name, branches included. A label that matches no row makes
 * the trigger throw, so a misspelt label cannot pass as a tap without effect.
 */
async function tapLeaf(p: MountedPage, label: string): Promise<void> {
  await p.wrapper.findAll('.vesk-tree__row').find((r) => r.find('.vesk-tree__name').text() === label)!.trigger('click')
  await p.flush()
}

/**
 * 300 s long with 240 s still required, so 60 s count as studied. The countdown starts at 00:04:00
 * and the video resumes at 300 - 240 = 60.
 */
const lesson = (over = {}) => chapter({ video: '/media/videos/lesson-1.webm', time_len: 300, need_seconds: 240, ...over })

// Leaf 13 is locked and leaf 14 opens a page of its own, so neither gets a chapter record here;
// 12, 15 and 16 can be loaded by the player.
beforeEach(() => {
  startPlayerTest()
  fake.tree = unitTree(
    leaf(12, '1.2 欧姆定律与电功率'),
    leaf(13, '1.3 常用电工仪表', { is_lock: 1 }),
    leaf(14, '1.4 互动练习', { type: 6, need_seconds: 90 }),
    leaf(15, '1.5 随堂练习', { type: 4 }),
    leaf(16, '1.6 电工安全'),
  )
  addChapter(lesson())
  addChapter(chapter({ id: 15, title: '随堂练习', type: 4 }, { topic: [] }))
  addChapter(chapter({ id: 16, title: '电工安全' }))
})
afterEach(endPlayerTest)

describe('the drawer', () => {
  it('the tree icon opens it with a fresh tree and takes the video away; the icon again brings the video back', async () => {
    const p = await open()
    // Taken after mounting, which may already have read the tree, so the + 1 below belongs to
    // opening the drawer alone.
    const trees = fake.count('getChapter')
    await click(p, '[aria-label="章节目录"]')
    expect(drawerOpen(p)).toBe(true)
    expect(fake.count('getChapter')).toBe(trees + 1)
    expect(player(p).exists()).toBe(false)
    expect(p.wrapper.get('.unit-drawer__panel').text()).toContain('第一章 电路基础')
    await click(p, '[aria-label="章节目录"]')
    expect(drawerOpen(p)).toBe(false)
    expect(player(p).exists()).toBe(true)
  })

  it('a tap inside the panel keeps it open; a branch there folds', async () => {
    const p = await open()
    await click(p, '[aria-label="章节目录"]')
    await click(p, '.unit-drawer__panel')
    // This row is the branch above the leaves. A tap on it must not be taken for a choice of
    // chapter, which would close the drawer.
    await tapLeaf(p, '第一章 电路基础')
    expect(drawerOpen(p)).toBe(true)
  })

  it('a tap outside brings the video back and replays it 500 ms later where it stood; the grace ends 100 ms after', async () => {
    const p = await open()
    // the resume seek's grace is on: any move is accepted
    await timeAt(p, 30)
    await click(p, '[aria-label="章节目录"]')
    await click(p, '.unit-drawer')
    expect(drawerOpen(p)).toBe(false)
    expect(player(p).exists()).toBe(true)
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms.
    await advance(p, 499)
    expect(video.control.play).not.toHaveBeenCalled()
    await advance(p, 1)
    expect(video.control.play).toHaveBeenCalledTimes(1)
    // 30 is the last position reported before the drawer took the video away. It differs from the
    // resume position of 60, so the seek is shown to use where the video stood.
    expect(video.control.seek).toHaveBeenLastCalledWith(30)
    await advance(p, 99)
    // 599 ms after the tap, a move from 30 to 40 is 10 s ahead, well over the 3 s otherwise
    // allowed, and still passes. At 600 ms the same 10 s step from 40 to 50 is refused.
    await timeAt(p, 40)
    expect(notice()).not.toContain('未完整看完该视频，不能快进')
    await advance(p, 1)
    await timeAt(p, 50)
    expect(notice()).toContain('未完整看完该视频，不能快进')
  })

  it('a tap outside on a video at its end brings it back without replaying', async () => {
    const p = await open()
    // Position and duration are both 120, which marks the video as watched to its end.
    await timeAt(p, 120, 120)
    await click(p, '[aria-label="章节目录"]')
    await click(p, '.unit-drawer')
    // Twice the 500 ms replay delay, so a replay that was merely late would show up.
    await advance(p, 1000)
    expect(player(p).exists()).toBe(true)
    expect(video.control.play).not.toHaveBeenCalled()
  })

  it('the notes while it is open close it, and the video is there on the return', async () => {
    const p = await open()
    await click(p, '[aria-label="章节目录"]')
    await click(p, '[aria-label="笔记"]')
    expect(p.pages().at(-1)?.route).toBe('pages/note/note')
    // nothing was counted, so nothing is reported
    expect(fake.reports).toHaveLength(0)
    await p.backPress()
    expect(drawerOpen(p)).toBe(false)
    expect(player(p).exists()).toBe(true)
  })
})

describe('a tap on a tree leaf', () => {
  it('a locked leaf only shows the locked popup: the countdown and the video go on, and its close brings the video back', async () => {
    const p = await open()
    player(p).vm.$emit('play')
    await advance(p, 60_000)
    await click(p, '[aria-label="章节目录"]')
    // Opening the drawer may itself stop the video, so the count is taken here and compared after
    // the tap.
    const stops = vi.mocked(video.control.stop).mock.calls.length
    await tapLeaf(p, '1.3 常用电工仪表')
    expect(fake.reports).toHaveLength(0)
    expect(vi.mocked(video.control.stop).mock.calls.length).toBe(stops)
    expect(drawerOpen(p)).toBe(false)
    expect(p.wrapper.get('.unlock').text()).toContain('章节未解锁')
    expect(player(p).exists()).toBe(false)
    // 240 s required less the 60 s played leaves 180 s. The next second is counted with the popup
    // up, which shows that the locked leaf did not end the period.
    expect(line(p)).toContain('00:03:00')
    await advance(p, 1000)
    expect(line(p)).toContain('00:02:59')
    await click(p, '.unlock-close')
    expect(p.wrapper.find('.unlock').exists()).toBe(false)
    expect(player(p).exists()).toBe(true)
    // the period runs on: one report of the whole of it at the next stop
    await p.hide()
    // 60 s before the drawer and 1 s under the popup make 61 s in one unbroken period. A report at
    // the tap would have split it in two.
    expect(fake.reports).toEqual([expect.objectContaining({ start_time: '2027-03-01 10:00:00', end_time: '2027-03-01 10:01:01' })])
  })

  it('a tap outside the drawer while the locked popup is up leaves the video away', async () => {
    const p = await open()
    await click(p, '[aria-label="章节目录"]')
    await tapLeaf(p, '1.3 常用电工仪表')
    // The tap on the leaf closed the drawer, so this click opens it again over the popup, and the
    // next one closes it from outside. The popup still needs the space, so closing the drawer must
    // not restore the video.
    await click(p, '[aria-label="章节目录"]')
    await click(p, '.unit-drawer')
    expect(player(p).exists()).toBe(false)
  })

  it('interactive exercises open above the player with the node and the class', async () => {
    const p = await open()
    await click(p, '[aria-label="章节目录"]')
    await tapLeaf(p, '1.4 互动练习')
    expect(p.pages().map((x) => x.route)).toEqual(['pages/index/unit', 'pages/index/practice'])
    // The practice page gets its input as JSON text in the page options: the tapped tree node's
    // own fields with the class id added.
    expect(JSON.parse(p.pages()[1].options.data)).toMatchObject({ id: 14, type: 6, need_seconds: 90, label: '1.4 互动练习', checked: false, classes_id: '3' })
    // back from them the video is there again
    await p.backPress()
    expect(p.pages().map((x) => x.route)).toEqual(['pages/index/unit'])
    expect(player(p).exists()).toBe(true)
  })

  it('after a strip tap the tree highlights the section on show', async () => {
    const strip = { children: [{ id: 12, title: '1.2', image: '' }, { id: 16, title: '1.6', image: '' }] }
    // Chapters 12 and 16 are added again with a strip of sections, as the records from beforeEach
    // have none.
    addChapter(chapter({ id: 12, video: '/media/videos/lesson-1.webm', time_len: 300, need_seconds: 240 }, strip))
    addChapter(chapter({ id: 16, title: '电工安全' }, strip))
    const p = await open()
    await p.wrapper.findAll('.unit-strip__item')[1].trigger('click')
    await p.flush()
    // The header takes the tree's label. The strip calls this section "1.6" and the record calls
    // it "电工安全", so neither of them could give this text.
    expect(title(p)).toBe('1.6 电工安全')
    await click(p, '[aria-label="章节目录"]')
    // Comparing the whole list also proves that the row of chapter 12, where the page started, is
    // no longer highlighted.
    expect(p.wrapper.findAll('.vesk-tree__row--checked').map((r) => r.text())).toEqual([expect.stringContaining('1.6 电工安全')])
  })

  it.each([
    ['a quiz chapter opens in the quiz view', '1.5 随堂练习', true],
    ['a lesson opens in the player', '1.6 电工安全', false],
  ])('%s, named in the header', async (_name, label, quiz) => {
    const p = await open()
    await click(p, '[aria-label="章节目录"]')
    await tapLeaf(p, label)
    // The id is worked out from the label: "1.5" gives 5 + 10 = 15 and "1.6" gives 16. It is sent
    // as a number, though the query's chapter_id was text.
    expect(fake.calls.filter((c) => c.fn === 'chapterInfo').at(-1)?.data).toEqual({ classes_id: '3', chapter_id: Number(label.slice(2, 3)) + 10 })
    expect(p.wrapper.find('.unit-quiz').exists()).toBe(quiz)
    expect(title(p)).toBe(label)
  })
})

describe('the tree\'s annotation', () => {
  // one chain of nodes, level 1 to 7
  const chain = (depth: number, level = 1): chapterNode =>
    ({ ...leaf(900 + level, `第${level}层`), ...(level < depth ? { children: [chain(depth, level + 1)] } : {}) })

  it.each([
    ['a node on the sixth level names the header', '906', '第6层'],
    ['a node below it never does', '907', ''],
  ])('%s', async (_name, chapter_id, header) => {
    // Ids run from 901 on the first level to 907 on the seventh, each node the only child of the
    // one before, so 906 sits exactly on the deepest level that can name the header.
    fake.tree = [chain(7)]
    addChapter(chapter({ id: Number(chapter_id) }))
    const p = await open({ chapter_id })
    // The record loads in both cases, so the empty header for 907 comes from the depth of the node
    // and not from a failed request.
    expect(title(p)).toBe(header)
  })
})
