import { lazyModule } from '@/platform/lazyModule'

const IMG_STYLE = 'max-width:100%;height:auto;display:inline-block;margin:10rpx auto;'

// attribute and property names must stand alone: data-width or max-width are not touched
const IMG_SIZE_ATTR = /(?<![\w-])(?:style|width|height)\s*=\s*(?:"[^"]+"|'[^']+')/gi
const STYLE_ATTR = /(?<![\w-])(style=")([^"]+)"/gi
const WIDTH_DECL = /(?<![\w-])width\s*:[^;]*;/gi

/** Fits server HTML to the screen width: pictures at most full width, widths capped, self-closing br removed. */
export function formatRichText(html: unknown): string {
  if (html === undefined || html === null) return ''
  let out = String(html)
  out = out.replace(/<img[^>]*>/gi, (tag) => tag.replace(IMG_SIZE_ATTR, ''))
  out = out.replace(STYLE_ATTR, (_all, open: string, decls: string) => `${open}${decls.replace(WIDTH_DECL, 'max-width:100%;')}"`)
  out = out.replace(/<br[^>]*\/>/gi, '')
  out = out.replace(/<img/gi, `<img style="${IMG_STYLE}"`)
  return out
}

type Sanitizer = typeof import('./sanitize')
const sanitizerModule = lazyModule(() => import('./sanitize'))

/** The sanitiser of server HTML if it has been loaded, else null. */
export const loadedSanitizer = (): Sanitizer | null => sanitizerModule.loaded()

/** Loads the sanitiser of server HTML (once; a failed load is tried again on the next call). */
export const loadSanitizer = (): Promise<Sanitizer> => sanitizerModule.load()
