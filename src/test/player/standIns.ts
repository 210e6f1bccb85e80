// The lesson player's component tests stand in for the camera and the sound (fakeModules.ts); the
// server is the test server's, planned by playerFixture.ts. A test file imports this first, before
// anything that loads the player, so that the page is built on the stand-ins.
import { vi } from 'vitest'

vi.mock('@/platform/camera', async (orig) => (await import('./fakeModules')).fakeCameraModule(await orig<object>()))
vi.mock('@/platform/sound', async (orig) => (await import('./fakeModules')).fakeSoundModule(await orig<object>()))
