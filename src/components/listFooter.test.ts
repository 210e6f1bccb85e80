/*
 * Checks the text the footer shows for each list status, with an absent status falling back to the
 * loadmore text, and that a caller's nomoreText replaces the built-in one.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import listFooter from './listFooter.vue'

describe('listFooter', () => {
  it.each([
    ['loadmore', '加载更多'],
    ['loading', '正在加载...'],
    ['nomore', '没有更多了'],
    [undefined, '加载更多'],
  ] as const)('%s shows "%s"', (status, text) => {
    expect(mount(listFooter, { props: { status } }).text()).toBe(text)
  })

  it('takes other texts for other lists', () => {
    expect(mount(listFooter, { props: { status: 'nomore', nomoreText: '已经到底了' } }).text()).toBe('已经到底了')
  })
})
