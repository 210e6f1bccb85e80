// The player with the platform's own video element and control, over a media stand-in whose
// metadata arrives when a test says so and whose pause event comes a moment after pause(), as in
// a browser.
import '@/test/player/standIns'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { MountedPage } from '@/test/mountPage'
import { addChapter, chapter, fake } from '@/test/player/fakeServer'
import { advance, endPlayerTest, line, notice, openPlayer, startPlayerTest } from '@/test/player/playerFixture'

/**
 * With ready at 0 the duration reads NaN, as in a browser before metadata. The object is shared by
 * every element, so one assignment changes them all.
 */
const media = { ready: 0, duration: 300 }
const positions = new WeakMap<HTMLMediaElement, number>()
const playing = new WeakSet<HTMLMediaElement>()
const KEYS = ['readyState', 'duration', 'currentTime', 'paused', 'play', 'pause'] as const
let saved: [string, PropertyDescriptor | undefined][] = []

function installMedia(): void {
  const proto = HTMLMediaElement.prototype
  // A key the prototype does not itself own is saved with undefined, which tells the restore to
  // delete it instead of redefining it.
  saved = KEYS.map((k) => [k, Object.getOwnPropertyDescriptor(proto, k)])
  Object.defineProperties(proto, {
    readyState: { configurable: true, get: () => media.ready },
    duration: { configurable: true, get: () => (media.ready ? media.duration : NaN) },
    currentTime: {
      configurable: true,
      get(this: HTMLMediaElement) { return positions.get(this) ?? 0 },
      set(this: HTMLMediaElement, v: number) { positions.set(this, v) },
    },
    paused: { configurable: true, get(this: HTMLMediaElement) { return !playing.has(this) } },
    play: {
      configurable: true,
      value(this: HTMLMediaElement) {
        // The element joins the set before the event goes out, so a listener that reads paused
        // already sees false.
        playing.add(this)
        this.dispatchEvent(new Event('play'))
        return Promise.resolve()
      },
    },
    pause: {
      configurable: true,
      value(this: HTMLMediaElement) {
        // Pausing an element that is not playing fires nothing. Otherwise paused turns true at
        // once while the event waits for a timer, by which time the element may have left the
        // page.
        if (!playing.delete(this)) return
        setTimeout(() => this.dispatchEvent(new Event('pause')))
      },
    },
  })
}
function restoreMedia(): void {
  const proto = HTMLMediaElement.prototype
  for (const [k, d] of saved) {
    if (d) Object.defineProperty(proto, k, d)
    else delete (proto as unknown as Record<string, unknown>)[k]
  }
}

// class study, supervised; the chapter resumes at 60 s of its 300
const QUERY = { unit_id: '101', id: '1', chapter_id: '12', classes_id: '101', mul: '1', all_speed: '35%', classes_type: '1' }
const lesson = (rest = {}) => chapter({ video: '/media/videos/lesson-1.webm', time_len: 300, need_seconds: 240 }, rest)

const open = () => openPlayer(QUERY)
const el = () => document.getElementById('myVideo') as HTMLVideoElement | null
async function metadata(p: MountedPage): Promise<void> {
  // The readiness must change before the event, since a listener that reads the duration would
  // still get NaN.
  media.ready = 1
  el()!.dispatchEvent(new Event('loadedmetadata'))
  await p.flush()
}
/** the element reports this position, as its own time update would */
async function at(p: MountedPage, seconds: number): Promise<void> {
  el()!.currentTime = seconds
  el()!.dispatchEvent(new Event('timeupdate'))
  await p.flush()
}

beforeEach(() => {
  startPlayerTest()
  media.ready = 0
  installMedia()
})
afterEach(async () => {
  await endPlayerTest()
  restoreMedia()
})

describe('the resume seek', () => {
  it.each([
    ['the element knows its duration at once', 0],
    ['metadata after 1.5 s', 1500],
    ['metadata after 5 s on a slow network', 5000],
  ])('%s: the grace runs 2000 ms from the moment the video stands at the resumed position', async (_name, delay) => {
    // Set before opening, so the player finds a known duration as soon as the element exists and
    // no metadata event is needed.
    if (!delay) media.ready = 1
    addChapter(lesson())
    const p = await open()
    if (delay) {
      await advance(p, delay)
      expect(el()!.currentTime).toBe(0)
      await metadata(p)
    }
    expect(el()!.currentTime).toBe(60)
    await at(p, 60)
    await advance(p, 1999)
    // still within the grace: a jump is accepted
    await at(p, 66)
    expect(notice()).not.toContain('未完整看完该视频，不能快进')
    // 1999 + 1 completes the 2000 ms. The jump from 60 to 66 was accepted one millisecond earlier;
    // the equal jump to 72 is now refused and the element returns to 66, the last accepted
    // position.
    await advance(p, 1)
    await at(p, 72)
    expect(notice()).toContain('未完整看完该视频，不能快进')
    expect(el()!.currentTime).toBe(66)
  })
})

describe('the attention check over a playing video', () => {
  it('the pause it asks for stops the countdown, though the element goes at once', async () => {
    media.ready = 1
    fake.settings.cutimg_times = 10
    addChapter(lesson())
    const p = await open()
    await at(p, 60)
    el()!.play()
    await p.flush()
    await advance(p, 4000)
    await at(p, 64)
    // Moving from 60 to 64 credits 4 s, and 240 - 4 = 236 s, which is 3 min 56 s.
    expect(line(p)).toContain('本节还需要学习：00:03:56')
    // With the first 4000 ms this makes 10 s of play, matching the 10 put in cutimg_times.
    await advance(p, 6000)
    expect(p.wrapper.find('.verif').exists()).toBe(true)
    expect(el()).toBeNull()
    // The element is gone before its delayed pause event can be relied on, so the remaining time
    // must stand still for 5 s without it.
    const held = line(p)
    await advance(p, 5000)
    expect(line(p)).toBe(held)
  })
})
