/*
 * Runs playSound against a fake Audio class that records each player and its listeners, so the
 * test can fire the end of a sound by hand and see which player lets go of its source.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { playSound } from './sound'

afterEach(() => { vi.unstubAllGlobals() })

describe('short sounds', () => {
  it('plays once with a player of its own, released at the end', () => {
    const players: { src: string; play: ReturnType<typeof vi.fn>; handlers: Record<string, () => void>; removeAttribute: (n: string) => void; load: () => void }[] = []
    class FakeAudio {
      src: string
      handlers: Record<string, () => void> = {}
      play = vi.fn(() => Promise.resolve())
      constructor(src: string) { this.src = src; players.push(this as never) }
      addEventListener(n: string, f: () => void) { this.handlers[n] = f }
      removeEventListener(n: string) { delete this.handlers[n] }
      removeAttribute(n: string) { if (n === 'src') this.src = '' }
      load() {}
    }
    vi.stubGlobal('Audio', FakeAudio)
    playSound('/static/next.mp3')
    playSound('/static/next.mp3')
    expect(players).toHaveLength(2)
    expect(players[0]!.play).toHaveBeenCalledTimes(1)
    // Ending the first sound runs its release, which removes its src; the second player, started
    // with the same address, must keep its own.
    players[0]!.handlers.ended!()
    expect(players[0]!.src).toBe('')
    expect(players[1]!.src).toBe('/static/next.mp3')
  })
})
