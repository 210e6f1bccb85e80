/*
 * Checks that the page shows the address from its query in an iframe, ampersand included, and
 * shows a notice with no iframe when the scheme is not http or https.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/test/mountPage'
import Web from './web.vue'

describe('banner web page', () => {
  it('frames the banner\'s address under an empty title', async () => {
    const p = await mountPage(Web, { query: { url: 'https://www.example.com/news?id=1&x=2' } })
    expect(p.title()).toBe('')
    expect(p.wrapper.get('iframe').attributes('src')).toBe('https://www.example.com/news?id=1&x=2')
  })

  it('refuses an address that is not http(s) with a notice', async () => {
    // The missing iframe matters as much as the notice, because a framed javascript: address would
    // run as script.
    const p = await mountPage(Web, { query: { url: 'javascript:alert(document.cookie)' } })
    expect(p.wrapper.find('iframe').exists()).toBe(false)
    expect(p.wrapper.text()).toContain('无法打开此网页')
  })
})
