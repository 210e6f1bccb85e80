/*
 * Makes the first import of the notices' module fail and checks that a later notice triggers a
 * second import.
 */
import { describe, expect, it, vi } from 'vitest'

describe('the notices\' module', () => {
  it('is loaded again after a failed load (a start without network): the next notice still shows', async () => {
    // a fresh copy of the notices, not the one the test set-up loaded
    vi.resetModules()
    let failNext = true
    vi.doMock('./uiVant', async (original) => {
      if (failNext) {
        failNext = false
        throw new Error('offline')
      }
      return original()
    })
    // Imported only now, because doMock affects just the imports made after it.
    const { loadNotices, showToast } = await import('./ui')
    await expect(loadNotices()).rejects.toThrow()
    showToast({ title: '网络已恢复', icon: 'none' })
    await vi.waitFor(() => expect(document.body.textContent).toContain('网络已恢复'))
  })
})
