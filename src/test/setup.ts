// shared test set-up for jsdom component tests

// the server is the stand-in of ./server.ts under every test file (see ./README.md); a file that
// tests the transport itself takes the real one back with vi.unmock('@/platform/http')
import { beforeEach, beforeAll, vi } from 'vitest'
import { api } from '@/test/server'
vi.mock('@/platform/http', async (orig) => (await import('@/test/server')).httpStandIn(orig))
vi.mock('@/api/course', async (orig) => (await import('@/test/server')).namedApi(orig))
vi.mock('@/api/exam', async (orig) => (await import('@/test/server')).namedApi(orig))
vi.mock('@/api/message', async (orig) => (await import('@/test/server')).namedApi(orig))
vi.mock('@/api/student', async (orig) => (await import('@/test/server')).namedApi(orig))
vi.mock('@/api/upload', async (orig) => (await import('@/test/server')).namedApi(orig))
beforeEach(() => api.reset())

// the notices load lazily in the app; tests get them at once, as after start-up
import { loadNotices } from '@/platform/ui'
await loadNotices()
// so is the sanitiser of server HTML, which the app loads with the first rich text shown (it
// needs a DOM: not for the files that run under node)
import { loadSanitizer } from '@/tools/richText'
if (typeof window !== 'undefined') await loadSanitizer()

// the request layer reads the login state of the running test's store, as the app wires it at
// start-up; the store is loaded once the test file's own mocks are in place
import { setRequestSession } from '@/request/session'
let store: typeof import('@/store') | undefined
beforeAll(async () => {
  store = await import('@/store')
})
setRequestSession(() => store!.useStore())
