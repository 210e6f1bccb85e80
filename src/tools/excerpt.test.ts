/*
 * Feeds small HTML bodies to `messageExcerpt` and compares the plain text, mostly one replacement
 * rule per row.
 */
import { describe, expect, it } from 'vitest'
import { messageExcerpt } from './excerpt'

describe('messageExcerpt', () => {
  // The order of the replacements matters in several rows. '&amp;lt;b&amp;gt;x' becomes
  // '&lt;b&gt;x', then '<b>x', and the final tag removal leaves 'x'. Pictures with a slash in
  // their address slip past the opening-tag rule, which excludes slashes, and are taken by the
  // picture rule.
  it.each([
    ['an empty paragraph', '<p><br></p>', '\n'],
    ['a division holding a no-break space, any case', '<DIV>&nbsp;</div>', '\n'],
    ['a paragraph with attributes around a line break', '<p class="x"><br/></p>', '\n'],
    ['line breaks with and without a slash', 'a<br/>b<BR>c', 'a\nb\nc'],
    ['a closing tag after a newline takes the newline', '<p>第一行\n</p>', '第一行'],
    ['paragraphs', '<p>您好</p><p>欢迎</p>', '您好欢迎'],
    ['U+00A0 and &nbsp;', 'a\u00a0b&nbsp;c', 'a b c'],
    ['a doubly escaped tag', '&amp;lt;b&amp;gt;x', 'x'],
    ['an ampersand', 'A &amp; B', 'A & B'],
    ['quotes', '&quot;好&quot; &#39;的&#39;', '"好" \'的\''],
    ['an escaped tag', '通知&lt;span style="color:red"&gt;重要&lt;/span&gt;', '通知重要'],
    ['a picture alone', '<p><img src="/media/a.png"/></p>', ''],
    ['a picture with a slash in its address', '<img src="/media/messages/a.png">', ''],
    ['a link', '<a href="http://x.cn/a">链接</a>', '链接'],
    ['an escaped script tag leaves its text only', '&lt;script&gt;alert(1)&lt;/script&gt;', 'alert(1)'],
    ['no content', undefined, ''],
    ['null content', null, ''],
  ])('%s', (_name, html, text) => {
    expect(messageExcerpt(html)).toBe(text)
  })
})
