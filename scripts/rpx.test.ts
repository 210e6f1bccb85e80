// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { dropOutsideFonts, rpxToCss } from './rpx'

describe('style transforms', () => {
  // Sign and fraction stay inside the number, and plain px is left alone. Where --rpx is unset,
  // 750rpx comes to 750 × 0.5px = 375px.
  it.each([
    ['width: 750rpx;', 'width: calc(750 * var(--rpx, 0.5px));'],
    ['margin: -10rpx 0.5rpx;', 'margin: calc(-10 * var(--rpx, 0.5px)) calc(0.5 * var(--rpx, 0.5px));'],
    ['width: 10px;', 'width: 10px;'],
  ])('rpx %s', (css, out) => {
    expect(rpxToCss(css)).toBe(out)
  })

  it('keeps the bundled icon font and drops its outside fallback', () => {
    // The comma before the outside source must go with it, or the src list would be invalid.
    const css = '@font-face{src:url(data:font/woff2;base64,AAAA) format("woff2"),url(//at.alicdn.com/t/c/font_1.woff?t=1) format("woff")}'
    expect(dropOutsideFonts(css)).toBe('@font-face{src:url(data:font/woff2;base64,AAAA) format("woff2")}')
  })
})
