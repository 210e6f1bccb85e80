/*
 * Plays an interactive chapter in the course player on both devices: it answers in the embedded
 * exercise, moves to the last item, lets the required time run out and compares the report that
 * reached the server. The chapter tree is then opened from the title bar to try a locked and an
 * open lesson. The steps build on one another, since the tree is checked for the chapter just
 * played.
 */
import { describe, expect, it } from 'vitest'
import { learnerStorage, openApp, testServer, top } from './harness'

// class 112 studies course 6 in sequence; its first unit holds a lesson without required time, a
// six-second interactive chapter and two lessons locked behind it
const player = (chapter: number) =>
  `pages/index/unit?unit_id=128&id=6&chapter_id=${chapter}&classes_id=112&mul=1&all_speed=0%25&classes_type=2`

describe.each(['android', 'iphone'] as const)('interactive exercises on %s', (device) => {
  it('works through the chapter, reports it once, and picks chapters from its tree', async () => {
    const page = await openApp(player(1064), { device, storage: await learnerStorage() })
    const view = top(page)
    await view.getByText('(共2题)').waitFor()
    // the player hands over the first item, whose title heads the page
    expect(await view.locator('.practice-heading').textContent()).toBe('照明电路接线')
    const frame = view.locator('iframe')
    await expect.poll(() => frame.getAttribute('src')).toMatch(/\/media\/interactive\/wiring\.html$/)
    // the exercise in the frame runs its own script: an answer is judged
    const exercise = view.frameLocator('iframe')
    await exercise.getByRole('button', { name: '相线（火线）' }).click()
    await exercise.getByText('回答正确：开关控制相线，断开后灯具不带电。').waitFor()
    await view.getByRole('button', { name: '下一题' }).click()
    await expect.poll(() => frame.getAttribute('src')).toMatch(/\/media\/interactive\/rescue\.html\?step=%E7%AC%AC2%E9%A2%98$/)
    // The second of two items is the last, so there is nothing to move on to.
    expect(await view.getByRole('button', { name: '下一题' }).isDisabled()).toBe(true)

    // The required six seconds pass in real time, hence a longer limit than the default.
    await view.getByText('当前进度：100%').waitFor({ timeout: 15_000 })
    await expect.poll(async () => (await testServer.studyReports()).length).toBe(1)
    const [report] = await testServer.studyReports<{ record: Record<string, unknown> }>()
    // Compares names and their order, so an additional field in the report fails too.
    expect(Object.keys(report!.record)).toEqual(['chapter_id', 'classes_id', 'start_time', 'end_time'])
    // Types count here: the chapter is a number, while the class is the string it was in the
    // address.
    expect(report!.record).toMatchObject({ chapter_id: 1064, classes_id: '112' })

    await view.locator('.cr-titlebar__button').click()
    const tree = top(page)
    await tree.locator('.vesk-tree__row--checked').filter({ hasText: '0.2 互动练习' }).waitFor()
    // A locked lesson opens a notice instead of the player. The notice has to be gone before the
    // next row is tapped.
    await tree.locator('.vesk-tree__row').filter({ hasText: '0.4 拓展阅读' }).click()
    await tree.getByText('章节未解锁').waitFor()
    await tree.locator('.unlock-close').click()
    await tree.getByText('章节未解锁').waitFor({ state: 'hidden' })
    await tree.locator('.vesk-tree__row').filter({ hasText: '0.1 课程导学' }).click()
    // Decoding turns the %25 of the address into a plain percent sign, as in the expected text.
    await expect.poll(() => decodeURIComponent(new URL(page.url()).hash))
      .toContain('pages/index/unit?classes_id=112&chapter_id=1063&unit_id=128&id=6&all_speed=0%&classes_type=2&mul=1')
    await top(page).locator('.unit-header__title').filter({ hasText: '0.1 课程导学' }).waitFor()
  })
})
