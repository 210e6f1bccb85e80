// A launch link such as "corvane://course?id=5&classes_id=0" names the course to open.

function decodeValue(text: string): string {
  try {
    // URI decoding: escapes of reserved characters (%26, %3D ...) stay as they are
    return decodeURI(text)
  } catch {
    // a broken escape keeps the text as it came
    return text
  }
}

/** The link's query values: the text after the first "?", pairs at "&", name and value at "=". */
export function parseLaunchQuery(link: string): Record<string, string> {
  const values: Record<string, string> = {}
  const q = link.indexOf('?')
  if (q < 0) return values
  for (const piece of link.slice(q + 1).split('&')) {
    const parts = piece.split('=')
    if (parts.length < 2 || !parts[0]) continue
    values[parts[0]] = decodeValue(parts[1])
  }
  return values
}

/** The course-detail address for a launch link: its id and classes_id, where the link has them. */
export function launchDetailUrl(link: string): string {
  const values = parseLaunchQuery(link)
  const query = (['id', 'classes_id'] as const)
    .filter((k) => values[k] !== undefined)
    .map((k) => `${k}=${encodeURIComponent(values[k])}`)
    .join('&')
  return '/pages/index/detail' + (query ? `?${query}` : '')
}
