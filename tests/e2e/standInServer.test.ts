/*
 * Opens the index page in a browser and checks both outcomes of its catalog request: the demo
 * course shown on success, and the notice shown on code 500.
 */
import { describe, expect, it } from 'vitest'
import { openApp, serverUrl, testServer } from './harness'

describe('the app served by the stand-in server', () => {
  it('loads from the server and shows the demo catalog it asks for', async () => {
    const page = await openApp('pages/index/index', { storage: { firstOpen: 1 } })
    await page.getByText('电工技术').first().waitFor()
    expect(new URL(page.url()).origin).toBe(new URL(await serverUrl()).origin)
  })

  it('shows the request layer\'s notice for a server error planned by the test controls', async () => {
    // Planned before the page opens, because the page asks for the catalog while it loads.
    await testServer.next({ path: '/api/course/cate', code: 500 })
    const page = await openApp('pages/index/index', { storage: { firstOpen: 1 } })
    await page.getByText('内部服务器发生错误').waitFor()
  })
})
