// What the lesson player's component tests share: the page opened on a query, the clock moved on
// with the page settled, what the student reads, and the same start and end for every test. A test
// file imports standIns.ts (and videoStandIn.ts) before this, so the page loads on the stand-ins.
import { vi } from 'vitest'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { hideToast } from '@/platform'
import { VideoPlayer } from '@/platform/video'
import type { chapterNode } from '@/api/records'
import { fake, servePlayer } from './fakeServer'
import { photo, servePhoto } from './fakePhoto'
import { video } from './fakeModules'
import Unit from '@/pages/index/unit.vue'

// what the page loads on first use or after its first paint (the drawer's tree, the camera, the
// chapter text's view), loaded here: a test's settling then finds it in, as a phone finds it after its first use
await Promise.all([import('@/components/veskTree.vue'), import('@/platform/camera'), import('@/components/richText.vue')])

// the page of the running test, unloaded at its end so that its last report stays in it
let current: MountedPage | null = null

/** Opens the player on this query and lets its first loads answer. */
export async function openPlayer(query: Record<string, string>): Promise<MountedPage> {
  const p = await mountPage(Unit, { query })
  current = p
  await p.flush()
  return p
}

export async function advance(p: MountedPage, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await p.flush()
}

export const tick = (p: MountedPage, seconds: number) => advance(p, seconds * 1000)

/** The text notices on screen. */
export const notice = () => [...document.querySelectorAll<HTMLElement>('.pf-toast')]
  .filter((el) => el.style.display !== 'none').map((el) => el.textContent).join(' ')

export const title = (p: MountedPage) => p.wrapper.get('.unit-header__title').text()
export const line = (p: MountedPage) => p.wrapper.get('.unit-lesson__line').text()
export const player = (p: MountedPage) => p.wrapper.findComponent(VideoPlayer)

/** The player reports this position, as the video's own time update would. */
export async function timeAt(p: MountedPage, currentTime: number, duration = 120): Promise<void> {
  player(p).vm.$emit('timeupdate', { currentTime, duration })
  await p.flush()
}

/** A leaf of the chapter tree, open and not yet studied unless told. */
export const leaf = (id: number, title: string, over: Partial<chapterNode> = {}): chapterNode =>
  ({ id, title, type: 1, is_lock: 0, speed: '0%', ...over })

/** The unit's tree: its first chapter holding these leaves. */
export const unitTree = (...leaves: chapterNode[]): chapterNode[] =>
  [{ id: 1001, title: '第一章 电路基础', type: 1, is_lock: 0, speed: '', children: leaves }]

/** Every test starts at the same moment with fresh stand-ins, the player's endpoints planned on the test server and a unit of the one lesson 1.2. */
export function startPlayerTest(): void {
  vi.useFakeTimers({ now: new Date('2027-03-01T02:00:00Z') })
  fake.reset()
  photo.reset()
  servePlayer()
  servePhoto()
  video.control = { play: vi.fn(), pause: vi.fn(), stop: vi.fn(), seek: vi.fn() }
  fake.tree = unitTree(leaf(12, '1.2 欧姆定律与电功率'))
}

/** Lets the closing notice finish, so the next test starts with none on screen. */
export async function endPlayerTest(): Promise<void> {
  const p = current
  current = null
  if (p && p.pages().length) await p.unload().catch(() => undefined)
  hideToast()
  await vi.advanceTimersByTimeAsync(1000)
  vi.useRealTimers()
}
