import { describe, it, expect, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

// the sanitiser is not loaded yet when these views come up; each test hands it over, or fails
const pending = vi.hoisted(() => ({ settle: null as null | { resolve: (m: unknown) => void; reject: (e: unknown) => void } }))
vi.mock('@/tools/richText', async (orig) => ({
  ...await orig<typeof import('@/tools/richText')>(),
  loadedSanitizer: () => null,
  loadSanitizer: () => new Promise((resolve, reject) => { pending.settle = { resolve, reject } }),
}))

import RichText from './richText.vue'

const HTML = '<p>课程介绍</p><img src="x.png" onerror="window.hacked = 1">'

describe('rich-text view before its sanitiser is in', () => {
  it('shows nothing of the HTML until then, and the sanitised text after', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = mount(RichText, { props: { html: HTML } })
    expect(w.text()).toBe('')
    expect(w.find('img').exists()).toBe(false)
    pending.settle!.resolve(await import('@/tools/sanitize'))
    await flushPromises()
    expect(w.text()).toContain('课程介绍')
    expect(w.find('[onerror]').exists()).toBe(false)
  })

  it('says so when the sanitiser cannot be loaded, and shows none of the HTML', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = mount(RichText, { props: { html: HTML } })
    pending.settle!.reject(new TypeError('Failed to fetch dynamically imported module'))
    await flushPromises()
    expect(w.get('[role="alert"]').text()).toBe('内容加载失败，请检查网络后重试')
    expect(w.find('img').exists()).toBe(false)
  })
})
