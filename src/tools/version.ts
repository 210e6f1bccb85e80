// Version names such as "1.4.0", compared part by part as numbers, so that "1.3.10" is older than
// "1.4.0" and "1.10" newer than "1.9". Missing parts count as 0 ("1.4" equals "1.4.0").

// Leading digits of each dotted part; null when the text does not begin with a digit.
function partsOf(version: unknown): number[] | null {
  const text = version === undefined || version === null ? '' : String(version).trim()
  if (!/^\d/.test(text)) return null
  return text.split('.').map((part) => {
    const digits = /^\d+/.exec(part)
    return digits ? Number(digits[0]) : 0
  })
}

/** Compares two version names: 1 when `a` is newer, -1 when older, 0 when equal, null when either is no version. */
export function compareVersions(a: unknown, b: unknown): 1 | 0 | -1 | null {
  const pa = partsOf(a)
  const pb = partsOf(b)
  if (!pa || !pb) return null
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0
    const y = pb[i] ?? 0
    if (x !== y) return x > y ? 1 : -1
  }
  return 0
}

/** True when the server's version is newer than the running one; false when either is no version. */
export function isNewerVersion(serverVersion: unknown, runningVersion: unknown): boolean {
  return compareVersions(serverVersion, runningVersion) === 1
}
