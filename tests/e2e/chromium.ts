// Finds the system Chromium: CHROME_PATH, else `chromium` / `chromium-browser` on PATH.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

const NAMES = ['chromium', 'chromium-browser']

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The Chromium binary to drive; throws a clear message when there is none. */
export function findChromium(): string {
  const given = process.env.CHROME_PATH
  if (given) {
    if (executable(given)) return given
    throw new Error(`CHROME_PATH=${given} is not an executable file. Chromium not found: install it (apt-get install chromium) or set CHROME_PATH`)
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const path = join(dir, name)
      if (executable(path)) return path
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH')
}
