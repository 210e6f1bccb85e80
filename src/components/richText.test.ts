import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './richText.vue'

describe('rich-text view', () => {
  it.each([
    ['a script', '<p>课程介绍</p><script>window.hacked = 1</script>', 'script'],
    ['an event handler', '<p>课程介绍</p><img src="x.png" onerror="window.hacked = 1">', '[onerror]'],
    ['a javascript: link', '<p>课程介绍</p><a href="javascript:window.hacked=1">点我</a>', 'a[href^="javascript"]'],
    ['an svg onload', '<p>课程介绍</p><svg onload="window.hacked=1"></svg>', '[onload]'],
    ['a form that would post the app away', '<p>课程介绍</p><form action="https://example.com/x"><button>提交</button></form>', 'form'],
  ])('shows the text but drops %s', (_n, html, selector) => {
    const w = mount(RichText, { props: { html } })
    expect(w.text()).toContain('课程介绍')
    expect(w.find(selector).exists()).toBe(false)
    expect((window as { hacked?: number }).hacked).toBeUndefined()
  })

  it('fits pictures to the screen unless told to show the HTML as it stands', () => {
    const html = '<img width="900" src="a.png"><p style="width:800px;">x</p>'
    const fitted = mount(RichText, { props: { nodes: html } })
    expect(fitted.find('img').attributes('width')).toBeUndefined()
    expect(fitted.find('img').attributes('style')).toContain('max-width:100%')
    expect(fitted.find('p').attributes('style')).toContain('max-width:100%')
    const raw = mount(RichText, { props: { html, raw: true } })
    expect(raw.find('img').attributes('width')).toBe('900')
    expect(raw.find('p').attributes('style')).toBe('width:800px;')
  })

  it('does not follow links', async () => {
    const w = mount(RichText, { props: { html: '<a href="https://example.com">外链</a>' } })
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.find('a').element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
  })

  it('shows nothing for missing HTML', () => {
    expect(mount(RichText).text()).toBe('')
  })
})
