import type { Plugin } from 'vite'

// 750rpx is the screen width; the phone column is at most 480px wide, so rpx maps to a CSS variable.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCss(css: string): string {
  return css.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx, 0.5px))`)
}

export function rpxPlugin(): Plugin {
  return {
    name: 'rpx',
    enforce: 'pre',
    transform(code, id) {
      if (/\.(css|scss|less)$/.test(id) || /\.vue\?vue&type=style/.test(id)) {
        if (code.includes('rpx')) return { code: rpxToCss(code), map: null }
      }
      return null
    },
  }
}

// Vant's icon font falls back to a woff on an outside CDN; the bundled woff2 serves every browser we
// run in, and no request may leave the app's own origin.
const OUTSIDE_FONT = /,\s*url\((["']?)(?:https?:)?\/\/at\.alicdn\.com[^)]*\)\s*format\((["'])woff\2\)/g

export function dropOutsideFonts(css: string): string {
  return css.replace(OUTSIDE_FONT, '')
}

export function localFontsPlugin(): Plugin {
  return {
    name: 'local-fonts',
    transform(code, id) {
      if (/\.css($|\?)/.test(id) && code.includes('alicdn')) return { code: dropOutsideFonts(code), map: null }
      return null
    },
  }
}
