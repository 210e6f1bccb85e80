// The plain-text excerpt of a message's HTML body, as the message-list cards show it.

const BARE_BR = '<br\\/?>'
const steps: [RegExp, string][] = [
  // a paragraph or division holding only a line break or a no-break space is one line break
  [new RegExp(`<(p|div)(?:\\s[^>]*)?>(?:${BARE_BR}|&nbsp;)<\\/\\1>`, 'gi'), '\n'],
  [new RegExp(BARE_BR, 'gi'), '\n'],
  // opening tags
  [/<[^/>]+>/g, ''],
  // closing tags, with the line break just before one
  [/\n?<\/[^>]+>/g, ''],
  [/\u00a0/g, ' '],
  [/&nbsp;/g, ' '],
  [/<\/?img[^>]*>/gi, ''],
]
const entities: [RegExp, string][] = [
  [/&amp;/g, '&'],
  [/&lt;/g, '<'],
  [/&gt;/g, '>'],
  [/&#39;/g, "'"],
  [/&quot;/g, '"'],
]
// what the decoded entities spelled as tags
const LEFTOVER_TAG = /<\/?[^\n>]+>/g

/** The body of a message as plain text; an absent body gives "". */
export function messageExcerpt(content: unknown): string {
  if (content === undefined || content === null) return ''
  let out = String(content)
  for (const [re, to] of steps) out = out.replace(re, to)
  for (const [re, to] of entities) out = out.replace(re, to)
  return out.replace(LEFTOVER_TAG, '')
}
