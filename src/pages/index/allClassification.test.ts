/*
 * Mounts the category page over a fake server whose getCate reply is swapped between shows, then
 * checks which tiles remain and where a tap leads.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountPage } from '@/test/mountPage'
import { api } from '@/test/server'
import AllClassification from './allClassification.vue'

const categories = (n: number) => Array.from({ length: n }, (_v, i) => ({ id: i + 1, name: `分类${i + 1}`, icon: '' }))

beforeEach(() => {
  api.reset()
})

describe('all categories', () => {
  it('shows every category without a local tile and asks again on each show', async () => {
    api.ok('getCate', categories(10))
    const p = await mountPage(AllClassification)
    expect(p.title()).toBe('课程分类')
    expect(p.wrapper.findAll('.category-grid__name').map((n) => n.text())).toEqual(categories(10).map((c) => c.name))
    // Ten tiles shrink to two, so a new answer replaces the old list instead of adding to it.
    api.ok('getCate', categories(2))
    await p.show()
    expect(p.wrapper.findAll('.category-grid__item')).toHaveLength(2)
  })

  it('keeps the tiles on a failed answer and opens a category\'s list', async () => {
    api.ok('getCate', categories(3))
    const p = await mountPage(AllClassification)
    api.answer('getCate', { code: 0, msg: '失败', data: null })
    await p.show()
    expect(p.wrapper.findAll('.category-grid__item')).toHaveLength(3)
    // Index 2 is the category with id 3; the id arrives as the string '3' because it travels in
    // the page address.
    await p.wrapper.findAll('.category-grid__item')[2].trigger('click')
    await p.flush()
    expect(p.pages().at(-1)).toEqual({ route: 'pages/index/curriculumList', options: { title: '分类3', cate_id: '3' } })
  })
})
