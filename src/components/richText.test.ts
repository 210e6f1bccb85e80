/*
 * Mounts the rich-text view on small pieces of HTML and checks what reaches the page. Active
 * content and styles that would leave the box are dropped while the text around them stays,
 * pictures are fitted unless raw is set, links do not navigate, and headings are renumbered to sit
 * under the page's own. The HTML comes in through either the html or the nodes prop.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './richText.vue'

describe('rich-text view', () => {
  // Each case pairs markup that must go with a paragraph that must stay, so a view that simply
  // showed nothing would fail too. The selector names what may not be left.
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
    // The paragraph's fixed 800px would overflow a narrow screen, so it gets the same limit as the
    // picture.
    expect(fitted.find('p').attributes('style')).toContain('max-width:100%')
    const raw = mount(RichText, { props: { html, raw: true } })
    expect(raw.find('img').attributes('width')).toBe('900')
    expect(raw.find('p').attributes('style')).toBe('width:800px;')
  })

  it('does not follow links', async () => {
    const w = mount(RichText, { props: { html: '<a href="https://example.com">外链</a>' } })
    // The event must be cancelable, or defaultPrevented would stay false whatever the view does,
    // and must bubble to reach a listener on an enclosing element.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.find('a').element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
  })

  it.each([
    ['a fixed block with a huge z-index', '<div style="position:fixed;top:0;left:0;right:0;bottom:0;z-index:99999;background:red">盖住</div>'],
    ['a sticky block', '<div style="position: -webkit-sticky; position: sticky; top: 0; z-index: 10">粘住</div>'],
    ['upper case and !important', '<div style="POSITION: FIXED !important; Z-INDEX: 2147483647">盖住</div>'],
  ])('keeps %s inside its own box', (_n, html) => {
    const w = mount(RichText, { props: { html } })
    // Lower-cased because one case writes its style in capitals; the fallback covers a style
    // attribute that is gone altogether.
    const style = (w.find('.rich-text div').attributes('style') ?? '').toLowerCase()
    expect(style).not.toMatch(/position\s*:\s*(fixed|sticky|-webkit-sticky)/)
    expect(style).not.toContain('z-index')
    expect(w.text()).toMatch(/盖住|粘住/)
  })

  it('keeps the styles that stay within the box', () => {
    const w = mount(RichText, { props: { html: '<p style="color:#333;position:relative;text-align:center">正文</p>' } })
    // An exact match: position:relative stays, and the kept declarations are not reordered or
    // reformatted.
    expect(w.find('p').attributes('style')).toBe('color:#333;position:relative;text-align:center')
  })

  it('shows nothing for missing HTML', () => {
    expect(mount(RichText).text()).toBe('')
  })
})

describe('rich-text headings', () => {
  // Describes each heading as shown tag, source level and text, so h2:4:考试说明 is an h4 drawn as an
  // h2.
  const levels = (html: string) => mount(RichText, { props: { html } }).findAll('h1, h2, h3, h4, h5, h6')
    .map((h) => `${h.element.tagName.toLowerCase()}:${h.attributes('data-level')}:${h.text()}`)

  // Levels start at h2 and go at most one deeper at a time. In the third case 甲, an h5, opens as
  // h2; 乙, an h3, is no deeper and stays h2; 丙 lies below it and becomes h3.
  it.each([
    ['a lone h4 follows the page heading as h2', '<h4>考试说明</h4><p>x</p>', ['h2:4:考试说明']],
    ['h3 then h5 close their gap', '<h3>总则</h3><h5>细则</h5>', ['h2:3:总则', 'h3:5:细则']],
    ['a deeper first heading comes no more than one below the page\'s', '<h5>甲</h5><h3>乙</h3><h5>丙</h5>', ['h2:5:甲', 'h2:3:乙', 'h3:5:丙']],
    ['an h1 in the text becomes h2 under the page\'s', '<h1>标题</h1><h2>小节</h2>', ['h2:1:标题', 'h3:2:小节']],
  ])('%s', (_n, html, out) => {
    expect(levels(html)).toEqual(out)
  })

  it('keeps a heading\'s attributes and text and still drops what is unsafe in it', () => {
    const w = mount(RichText, { props: { html: '<h4 style="color:red" onclick="window.hacked=1">说明<b>一</b></h4>' } })
    // Looked up as h2 because a lone h4 is redrawn at that level; its style and inner markup must
    // survive the change of tag.
    const h = w.get('h2')
    expect(h.attributes('style')).toBe('color:red')
    expect(h.attributes('onclick')).toBeUndefined()
    expect(h.html()).toContain('<b>一</b>')
  })
})
