/*
 * Checks which addresses the web view opens, what sandbox their frame gets, and that the component
 * shows a notice in place of a frame for the others.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { WebView, webViewAddress, webViewSandbox } from './webview'

describe('webViewAddress', () => {
  it.each([
    ['https://www.example.com/a?b=1', 'https://www.example.com/a?b=1'],
    ['HTTP://example.com', 'http://example.com/'],
    ['  https://example.com/x  ', 'https://example.com/x'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['/pages/index/detail?id=1', null],
    ['//example.com', null],
    ['', null],
    [undefined, null],
  ])('%s → %s', (url, expected) => {
    // Accepted addresses come back normalized, so the scheme is lowercased and a bare host gains a
    // slash. App routes and "//example.com" lack a scheme and are refused before parsing.
    expect(webViewAddress(url)).toBe(expected)
  })
})

describe('webViewSandbox', () => {
  it('gives an outside page its own origin but never the app\'s', () => {
    expect(webViewSandbox('https://www.example.com/')).toContain('allow-same-origin')
    expect(webViewSandbox(window.location.origin + '/x.html')).not.toContain('allow-same-origin')
    // Without this right the framed page cannot navigate the app's own window away.
    expect(webViewSandbox('https://www.example.com/')).not.toContain('allow-top-navigation')
  })
})

describe('WebView', () => {
  it('frames an http(s) address in a sandbox', () => {
    const w = mount(WebView, { props: { src: 'https://www.example.com/news' } })
    const frame = w.get('iframe')
    expect(frame.attributes('src')).toBe('https://www.example.com/news')
    expect(frame.attributes('sandbox')).toContain('allow-scripts')
  })

  it.each([
    ['javascript:alert(1)', '无法打开此网页'],
    ['', '暂无网页地址'],
  ])('shows a notice instead of framing %j', (src, text) => {
    // A missing address and a refused one get different notices, so the text is checked as well as
    // the absent frame.
    const w = mount(WebView, { props: { src } })
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.text()).toContain(text)
  })
})
