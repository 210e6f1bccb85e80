// The player's video control as a stand-in the test holds (fakeModules.ts `video`). Imported first,
// beside standIns.ts, by the player tests that do not drive the platform's own video element.
import { vi } from 'vitest'

vi.mock('@/platform/video', async (orig) => (await import('./fakeModules')).fakeVideoModule(await orig<object>()))
