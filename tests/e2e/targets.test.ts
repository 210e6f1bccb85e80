/*
 * Opens the search page on each device with one stored search word and measures the button that
 * clears the history.
 */
import { describe, expect, it } from 'vitest'
import { learnerStorage, openApp, top } from './harness'

describe.each(['android', 'iphone'] as const)('tap targets on %s', (device) => {
  it('"清除历史" on the search page is at least 24 px high', async () => {
    const page = await openApp('pages/index/search', { device, storage: { ...(await learnerStorage()), search: ['电工'] } })
    const clear = top(page).getByRole('button', { name: '清除历史' })
    await clear.waitFor()
    const box = (await clear.boundingBox())!
    // The smaller side decides: 60 by 20 px gives 20 and fails.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(24)
  })
})
