// shared test set-up for jsdom component tests

// the notices load lazily in the app; tests get them at once, as after start-up
import { loadNotices } from '@/platform/ui'
await loadNotices()

// the request layer reads the login state of the running test's store, as the app wires it at
// start-up; the store is loaded once the test file's own mocks are in place
import { beforeAll } from 'vitest'
import { setRequestSession } from '@/request/session'
let store: typeof import('@/store') | undefined
beforeAll(async () => {
  store = await import('@/store')
})
setRequestSession(() => store!.useStore())
