// Short sounds (notices such as the chapter-finished chime).

/** Plays a short sound once with a player of its own, released when the sound ends or fails. */
export function playSound(src: string): void {
  if (typeof Audio === 'undefined') return
  const player = new Audio(src)
  let released = false
  const release = () => {
    if (released) return
    released = true
    player.removeEventListener('ended', release)
    player.removeEventListener('error', release)
    player.removeAttribute('src')
    try {
      player.load()
    } catch {
      // nothing left to release
    }
  }
  player.addEventListener('ended', release)
  player.addEventListener('error', release)
  try {
    const started = player.play()
    // a browser may refuse to play without a recent tap: the sound is only a notice
    if (started && typeof started.catch === 'function') {
      started.catch((err: unknown) => {
        console.warn('sound not played', err)
        release()
      })
    }
  } catch (err) {
    console.warn('sound not played', err)
    release()
  }
}
