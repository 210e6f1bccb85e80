/*
 * Checks what sharing a link card does: it goes to the browser's Web Share API when there is one,
 * and otherwise the link is copied and a toast says so. Refused cards and cancelled shares must
 * reject with an errMsg. The tests put their own fakes on navigator, and the cleanup after each
 * one removes fakes and toasts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { share, type ShareLinkCard } from './share'
import { removeToasts, toastText } from '@/test/notices'

const card = (over: Partial<ShareLinkCard> = {}): ShareLinkCard => ({
  provider: 'weixin', scene: 'WXSceneSession', type: 0, href: 'https://web.example.com/h5/#/?id=12&classes_id=0',
  title: '低压电工', summary: '初训', imageUrl: '/c.svg', ...over,
})

afterEach(() => {
  vi.unstubAllGlobals()
  // configurable: true lets the next test define the property again; without it, a second
  // defineProperty with another value would throw.
  Object.defineProperty(navigator, 'share', { value: undefined, configurable: true })
  Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true })
  removeToasts()
})

describe('sharing a link card', () => {
  it.each(['WXSceneSession', 'WXSceneTimeline'] as const)('uses the Web Share API where present (%s)', async (scene) => {
    const webShare = vi.fn(() => Promise.resolve())
    Object.defineProperty(navigator, 'share', { value: webShare, configurable: true })
    await expect(share(card({ scene }))).resolves.toEqual({ errMsg: 'share:ok' })
    // The card's summary goes out as text and its href as url; the scene makes no difference to
    // the payload.
    expect(webShare).toHaveBeenCalledWith({ title: '低压电工', text: '初训', url: 'https://web.example.com/h5/#/?id=12&classes_id=0' })
  })

  it('otherwise copies the link and says so', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    await share(card())
    expect(writeText).toHaveBeenCalledWith('https://web.example.com/h5/#/?id=12&classes_id=0')
    expect(toastText()).toContain('链接已复制')
  })

  // Both cards must be turned down before the Web Share API is reached, although it is present
  // here.
  it.each([
    ['the misspelt timeline scene', card({ scene: 'WXSenceTimeline' as ShareLinkCard['scene'] })],
    ['a link that is not a web address', card({ href: 'javascript:alert(1)' })],
  ])('refuses %s', async (_n, c) => {
    const webShare = vi.fn(() => Promise.resolve())
    Object.defineProperty(navigator, 'share', { value: webShare, configurable: true })
    await expect(share(c)).rejects.toMatchObject({ errMsg: expect.stringContaining('share:fail') })
    expect(webShare).not.toHaveBeenCalled()
  })

  it('a cancelled share is a failure', async () => {
    // Browsers reject with an AbortError when the user dismisses the share sheet; the fake copies
    // that name.
    Object.defineProperty(navigator, 'share', { value: () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })), configurable: true })
    await expect(share(card())).rejects.toEqual({ errMsg: 'share:fail cancel' })
  })
})
