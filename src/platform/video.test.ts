/*
 * Drives a mounted player through the control object and through hand-sent media events, then
 * compares the positions and the events that reach the page. A host component can take the player
 * away and make it again, which is how the tests reach seeks and pauses whose element goes first.
 * The usual order is to mount, fit the element with fake media properties, and only then call the
 * control, because the control looks at readyState and paused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createVideoContext, VideoPlayer } from './video'

// jsdom has no media playback: give the element the parts a browser would have
function media(el: HTMLVideoElement, o: { readyState?: number; duration?: number } = {}) {
  // Each fitted element gets its own position and paused flag, so a re-created element starts
  // again at 0 and paused.
  let time = 0
  let paused = true
  Object.defineProperty(el, 'readyState', { configurable: true, get: () => o.readyState ?? 0 })
  Object.defineProperty(el, 'duration', { configurable: true, get: () => o.duration ?? NaN })
  Object.defineProperty(el, 'currentTime', { configurable: true, get: () => time, set: (v: number) => { time = v } })
  Object.defineProperty(el, 'paused', { configurable: true, get: () => paused })
  // The event goes out inside the call, before play() returns; a browser sends it later, which
  // laterPause below imitates for pause.
  el.play = vi.fn(() => { paused = false; el.dispatchEvent(new Event('play')); return Promise.resolve() })
  el.pause = vi.fn(() => { paused = true; el.dispatchEvent(new Event('pause')) })
  // The getters read this same object at each access, so a test can change readyState or duration
  // after the element is mounted.
  return o
}

function host(initialTime = 0) {
  const shown = ref(true)
  const events: unknown[][] = []
  const Host = defineComponent(() => () => shown.value
    ? h(VideoPlayer, {
      id: 'myVideo', src: '/v.webm', initialTime,
      onPlay: () => events.push(['play']),
      onPause: () => events.push(['pause']),
      onEnded: () => events.push(['ended']),
      onTimeupdate: (d: unknown) => events.push(['timeupdate', d]),
    })
    : null)
  const wrapper = mount(Host, { attachTo: document.body })
  // Looked up afresh each time: after the host is hidden this gives null, and after it is shown
  // again the new element.
  const el = () => document.getElementById('myVideo') as HTMLVideoElement
  return { wrapper, shown, events, el }
}

// Tests leave their hosts mounted, and a leftover element with the same id would be found first by
// the next lookup.
afterEach(() => { document.body.innerHTML = '' })

describe('video control', () => {
  it('does nothing while no element carries the id', () => {
    const c = createVideoContext('myVideo')
    expect(() => { c.play(); c.pause(); c.stop(); c.seek(5) }).not.toThrow()
  })

  it('a seek before the duration is known waits for it; otherwise the start position applies', async () => {
    const a = host(30)
    const m = media(a.el())
    createVideoContext('myVideo').seek(60)
    // The seek came at readyState 0 and is waiting; 1 is HAVE_METADATA. The waiting 60 must win
    // over the start position 30.
    m.readyState = 1
    a.el().dispatchEvent(new Event('loadedmetadata'))
    expect(a.el().currentTime).toBe(60)
    // Frees the id, or the lookups for the second host would still find this first element.
    a.wrapper.unmount()
    const b = host(30)
    media(b.el())
    b.el().dispatchEvent(new Event('loadedmetadata'))
    expect(b.el().currentTime).toBe(30)
  })

  it('drives whichever element carries the id at each call', async () => {
    const a = host()
    const c = createVideoContext('myVideo')
    media(a.el(), { readyState: 4 })
    c.seek(12)
    expect(a.el().currentTime).toBe(12)
    a.shown.value = false
    await nextTick()
    a.shown.value = true
    await nextTick()
    // The new element is a different object without the fake properties, so it has to be fitted
    // again before the seek.
    media(a.el(), { readyState: 4 })
    c.seek(20)
    expect(a.el().currentTime).toBe(20)
  })

  it('sends play, pause, ended and time updates with position and duration', () => {
    const a = host()
    const m = media(a.el(), { readyState: 4 })
    // The duration is still NaN at this point, and the expected list shows that such an update is
    // not passed on.
    a.el().dispatchEvent(new Event('timeupdate'))
    m.duration = 120
    a.el().currentTime = 7.5
    a.el().dispatchEvent(new Event('timeupdate'))
    createVideoContext('myVideo').play()
    createVideoContext('myVideo').pause()
    a.el().dispatchEvent(new Event('ended'))
    expect(a.events).toEqual([['timeupdate', { currentTime: 7.5, duration: 120 }], ['play'], ['pause'], ['ended']])
  })

  it('a stop goes back to the start without sending pause or time updates until the next play', () => {
    const a = host()
    media(a.el(), { readyState: 4, duration: 120 })
    const c = createVideoContext('myVideo')
    c.play()
    // Emptied in place, because the host's handlers keep pushing into this same array.
    a.events.length = 0
    // The fake pause() sends its event at once, so this passes only because the stop holds events
    // back before it pauses.
    c.stop()
    a.el().dispatchEvent(new Event('timeupdate'))
    expect(a.el().currentTime).toBe(0)
    expect(a.events).toEqual([])
    c.play()
    a.el().dispatchEvent(new Event('timeupdate'))
    expect(a.events.map((e) => e[0])).toEqual(['play', 'timeupdate'])
  })

  it.each([
    ['known duration: at once', 4, false, true],
    ['metadata later: once it arrives', 0, false, true],
    ['metadata later, the element removed first: dropped', 0, true, false],
  ])('a seek resolves when applied (%s)', async (_name, readyState, removed, applied) => {
    const a = host()
    const m = media(a.el(), { readyState })
    // Kept in a variable because a.el() gives null once the host is hidden, while the position is
    // still checked at the end.
    const el = a.el()
    let result: boolean | undefined
    void createVideoContext('myVideo').seek(42).then((r) => { result = r })
    // One microtask turn is enough for an already resolved seek to reach its callback; a waiting
    // one leaves the result undefined.
    await Promise.resolve()
    expect(result).toBe(readyState ? true : undefined)
    if (removed) {
      a.shown.value = false
      await nextTick()
    } else if (!readyState) {
      m.readyState = 1
      el.dispatchEvent(new Event('loadedmetadata'))
    }
    await Promise.resolve()
    expect(result).toBe(applied)
    expect(el.currentTime).toBe(applied ? 42 : 0)
  })

  it('a seek replaced by another, or without an element, resolves false', async () => {
    const c = createVideoContext('myVideo')
    await expect(c.seek(5)).resolves.toBe(false)
    const a = host()
    const m = media(a.el())
    const first = c.seek(10)
    // Settles the first seek with false before storing its own position, so only 20 is left to
    // apply.
    const second = c.seek(20)
    m.readyState = 1
    a.el().dispatchEvent(new Event('loadedmetadata'))
    await expect(first).resolves.toBe(false)
    await expect(second).resolves.toBe(true)
    expect(a.el().currentTime).toBe(20)
  })

  // a browser sends the pause event a moment after pause(); the page may take the element away meanwhile
  function laterPause(el: HTMLVideoElement): void {
    // Must run after media(), whose play and pause it replaces. This play sends no event, which is
    // why the expected lists hold pauses only.
    el.play = vi.fn(() => { Object.defineProperty(el, 'paused', { configurable: true, get: () => false }); return Promise.resolve() })
    el.pause = vi.fn(() => {
      Object.defineProperty(el, 'paused', { configurable: true, get: () => true })
      // With the faked clock this waits until the timers are run, so a removal in between really
      // comes before the event.
      setTimeout(() => el.dispatchEvent(new Event('pause')))
    })
  }

  it.each([
    ['a pause the control asked for, the element removed before its event: reported once', true, true, [['pause']]],
    ['a pause the control asked for, the event in time: reported once', true, false, [['pause']]],
    ['an element removed while playing, no pause asked: nothing', false, true, []],
  ])('%s', async (_name, asked, removed, events) => {
    vi.useFakeTimers()
    try {
      const a = host()
      media(a.el(), { readyState: 4, duration: 120 })
      laterPause(a.el())
      const c = createVideoContext('myVideo')
      c.play()
      // The control ignores a pause on an element that is already paused, so the play above has to
      // come first.
      if (asked) c.pause()
      if (removed) {
        a.shown.value = false
        await nextTick()
      }
      await vi.runAllTimersAsync()
      if (removed && !asked) expect(a.el()).toBeNull()
      // In the first row the late event still fires on the detached element, and must not add a
      // second pause to the one already reported.
      expect(a.events).toEqual(events)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a removed element sends nothing more', async () => {
    const a = host()
    const el = a.el()
    media(el, { readyState: 4, duration: 120 })
    a.shown.value = false
    await nextTick()
    el.dispatchEvent(new Event('pause'))
    el.dispatchEvent(new Event('timeupdate'))
    expect(a.events).toEqual([])
  })
})
