// The lesson player's component tests stand in for the chapter, settings, photo and next-chapter
// endpoints, the camera and the sound (fakeModules.ts). A test file imports this first, before
// anything that loads the player, so that the page is built on the stand-ins.
import { vi } from 'vitest'

vi.mock('@/api/course', async (orig) => (await import('./fakeModules')).fakeCourseModule(await orig<object>()))
vi.mock('@/api/student', async (orig) => (await import('./fakeModules')).fakeStudentModule(await orig<object>()))
vi.mock('@/api/upload', async () => (await import('./fakePhoto')).uploadFakes)
vi.mock('@/platform/camera', async (orig) => (await import('./fakeModules')).fakeCameraModule(await orig<object>()))
vi.mock('@/platform/sound', async (orig) => (await import('./fakeModules')).fakeSoundModule(await orig<object>()))
