/*
 * Walks one learner's notes through their whole life: add from the player, read with remarks,
 * delete from the detail page, then delete two together from the list. The steps share one page
 * and build on each other, so the counts follow from the order: 7 notes + 1 added - 1 deleted - 2
 * deleted leaves 5. Page changes are recognised by the title bar text, since the list, the editor
 * and the detail page all replace each other on top.
 */
import { describe, expect, it } from 'vitest'
import { learnerStorage, openApp, top, type Page } from './harness'

// the demo learner keeps seven notes in class 101 (course 1); the newest has two remarks
const player = 'pages/index/unit?unit_id=101&id=1&chapter_id=1002&classes_id=101&mul=1&all_speed=0%25&classes_type=2'
const rows = (page: Page) => top(page).locator('.note-row__text')

describe.each(['android', 'iphone'] as const)('notes on %s', (device) => {
  it('adds a note from the player, reads the remarked one, deletes it, then two more at once', async () => {
    const page = await openApp(player, { device, storage: await learnerStorage() })
    await top(page).getByRole('button', { name: '笔记' }).click()
    await top(page).locator('.cr-titlebar__title').filter({ hasText: '课程笔记' }).waitFor()
    await expect.poll(() => rows(page).first().textContent()).toContain('触电方式')

    await top(page).getByRole('button', { name: '新增笔记' }).click()
    await top(page).locator('.cr-titlebar__title').filter({ hasText: '新增笔记' }).waitFor()
    const editor = top(page)
    // the chapter name comes with the editor's own request
    await expect.poll(() => editor.locator('.edit-note__chapter').textContent()).toBe('章节：1.1 电路的组成与基本物理量')
    await editor.getByPlaceholder('请输入笔记内容').fill('串联电路中电流处处相等。')
    await editor.getByRole('button', { name: '保存' }).click()
    await page.getByText('新增成功').waitFor()
    // back by itself, to the list, which asks for its first page again
    await top(page).locator('.cr-titlebar__title').filter({ hasText: '课程笔记' }).waitFor()
    await expect.poll(() => rows(page).first().textContent()).toBe('串联电路中电流处处相等。')
    // The list asks for its first page again after saving, and the new note must not end up in it
    // twice.
    expect(await rows(page).filter({ hasText: '串联电路中电流处处相等。' }).count()).toBe(1)

    await top(page).locator('.note-row').filter({ hasText: '已批注' }).locator('.note-row__body').click()
    const detail = top(page)
    await detail.getByText('批注记录').waitFor()
    // The order counts as well: toEqual compares the remark authors position by position.
    expect(await detail.locator('.note-remark__name').allTextContents()).toEqual(['王建国老师', '刘芳老师'])
    expect(await detail.locator('.note-detail__title').textContent()).toBe('低压电工作业（初训）')
    await detail.getByRole('button', { name: '更多' }).click()
    await detail.getByRole('menuitem', { name: '删除' }).click()
    await page.getByText('删除成功').waitFor()
    await top(page).locator('.cr-titlebar__title').filter({ hasText: '课程笔记' }).waitFor()
    await expect.poll(() => rows(page).filter({ hasText: '触电方式' }).count()).toBe(0)

    await top(page).locator('.cr-titlebar__button').filter({ hasText: '管理' }).click()
    const list = top(page)
    // The texts are noted before the deletion, because afterwards other notes move up into the
    // first two rows and positions no longer tell which ones went.
    const firstTwo = await rows(page).evaluateAll((els) => els.slice(0, 2).map((e) => e.textContent))
    await list.locator('.note-row .note-check__box').nth(0).check()
    await list.locator('.note-row .note-check__box').nth(1).check()
    await list.getByRole('button', { name: '删除笔记' }).click()
    await list.getByText('确定删除所选的笔记？').waitFor()
    await list.getByRole('button', { name: '确定' }).click()
    // Passes once neither noted text is left in the list. Polling covers the time the deletion and
    // the redraw take.
    await expect.poll(async () => (await rows(page).allTextContents()).filter((t) => firstTwo.includes(t))).toEqual([])
    // five notes are left, all on the first page
    await expect.poll(() => rows(page).count()).toBe(5)
  })
})
