// The app's icons: our own line drawings, drawn by CSS masks in place of Vant's icon font, so no
// page waits for a 25 kB font of which it uses one or two glyphs. `<van-icon name="...">` and the
// icons inside Vant's own components (check boxes, radios, close buttons) draw these.
import type { Plugin } from 'vite'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'

const ring = '<circle cx="12" cy="12" r="8.5"/>'
const page = 'M6 3h9l4 4v14H6z M15 3v4h4'
const starPath = 'M12 3.2l2.7 5.6 6.1.8-4.5 4.2 1.1 6-5.4-2.9-5.4 2.9 1.1-6-4.5-4.2 6.1-.8z'
const home = 'M4 11l8-7 8 7 M6.5 9v11h11V9 M10 20v-5h4v5'
const person = (x: number, y: number, r: number) => `<circle cx="${x}" cy="${y}" r="${r}"/>`

/** Each icon's SVG body on a 24×24 grid, stroked unless it says otherwise. */
export const ICONS: Record<string, string> = {
  'arrow': '<path d="M9 5l7 7-7 7"/>',
  'arrow-left': '<path d="M15 5l-7 7 7 7"/>',
  'arrow-up': '<path d="M5 15l7-7 7 7"/>',
  'arrow-down': '<path d="M5 9l7 7 7-7"/>',
  'search': '<circle cx="11" cy="11" r="6.5"/><path d="M16 16l4.5 4.5"/>',
  'delete-o': '<path d="M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13M10 11v5M14 11v5"/>',
  'delete': '<path d="M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13M10 11v5M14 11v5"/>',
  'clock-o': `${ring}<path d="M12 7.5V12l3 2"/>`,
  'clock': `${ring}<path d="M12 7.5V12l3 2"/>`,
  'lock': '<rect x="5" y="10.5" width="14" height="10" rx="2"/><path d="M8 10.5V8a4 4 0 018 0v2.5M12 14.5v2.5"/>',
  'star': `<path d="${starPath}" fill="#000"/>`,
  'star-o': `<path d="${starPath}"/>`,
  'share-o': '<circle cx="18" cy="5.5" r="2.5"/><circle cx="6" cy="12" r="2.5"/><circle cx="18" cy="18.5" r="2.5"/><path d="M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1"/>',
  'share': '<circle cx="18" cy="5.5" r="2.5"/><circle cx="6" cy="12" r="2.5"/><circle cx="18" cy="18.5" r="2.5"/><path d="M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1"/>',
  'cross': '<path d="M6 6l12 12M18 6L6 18"/>',
  'close': '<path d="M6 6l12 12M18 6L6 18"/>',
  'fail': '<path d="M6 6l12 12M18 6L6 18"/>',
  'clear': `${ring}<path d="M9 9l6 6M15 9l-6 6"/>`,
  'warning-o': `${ring}<path d="M12 7v6.5"/><circle cx="12" cy="16.5" r=".8" fill="#000"/>`,
  'warning': `${ring}<path d="M12 7v6.5"/><circle cx="12" cy="16.5" r=".8" fill="#000"/>`,
  'info-o': `${ring}<path d="M12 10.5V17"/><circle cx="12" cy="7.5" r=".8" fill="#000"/>`,
  'question-o': `${ring}<path d="M9.5 9.5a2.5 2.5 0 114 2c-1 .7-1.5 1.2-1.5 2.3"/><circle cx="12" cy="16.8" r=".8" fill="#000"/>`,
  'success': '<path d="M4.5 12.5l5 5 10-11"/>',
  'passed': `${ring}<path d="M8 12.2l2.8 2.8 5.2-5.6"/>`,
  'checked': `${ring}<path d="M8 12.2l2.8 2.8 5.2-5.6"/>`,
  'circle': ring,
  'plus': '<path d="M12 5v14M5 12h14"/>',
  'add-o': `${ring}<path d="M12 8v8M8 12h8"/>`,
  'minus': '<path d="M5 12h14"/>',
  'edit': '<path d="M4 20h4L19 9l-4-4L4 16z M13.5 6.5l4 4"/>',
  'photograph': '<rect x="3" y="7" width="18" height="13" rx="2"/><path d="M8.5 7l1.5-3h4l1.5 3"/><circle cx="12" cy="13.5" r="3.5"/>',
  'photo-o': '<rect x="3.5" y="5" width="17" height="14" rx="2"/><circle cx="9" cy="10" r="1.7"/><path d="M4 17l5-4.5 4 3.5 3-2.5 4 3.5"/>',
  'location-o': '<path d="M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0113 0c0 4.8-6.5 11-6.5 11z"/><circle cx="12" cy="10" r="2.3"/>',
  'phone-o': '<path d="M6.5 3.5h3l1.5 4-2 1.5a11 11 0 005.5 5.5l1.5-2 4 1.5v3a2 2 0 01-2 2A16 16 0 014.5 5.5a2 2 0 012-2z"/>',
  'setting-o': '<circle cx="12" cy="12" r="3"/><circle cx="12" cy="12" r="7"/><path d="M12 2.5V5M12 19v2.5M2.5 12H5M19 12h2.5"/>',
  'user-o': `${person(12, 8, 4)}<path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7"/>`,
  'friends-o': `${person(9, 8, 3.5)}<path d="M2.5 20c0-3.9 2.9-6.2 6.5-6.2s6.5 2.3 6.5 6.2 M15 4.8a3.5 3.5 0 010 6.5 M17.5 14.2c2.3.7 4 2.7 4 5.8"/>`,
  'chat-o': '<path d="M4 5h16v11H10l-4 3.5V16H4z"/>',
  'comment-o': '<path d="M4 5h16v11H10l-4 3.5V16H4z M8 9.5h8M8 12.5h5"/>',
  'bell': '<path d="M6 17v-6a6 6 0 0112 0v6l1.5 2h-15z M10 21h4"/>',
  'notes-o': `<path d="${page} M9 12h7M9 16h7"/>`,
  'records': `<path d="${page} M9 12h7M9 16h7"/>`,
  'description': `<path d="${page} M9 12h7M9 16h7"/>`,
  'orders-o': `<path d="${page} M9 12h7M9 16h7"/>`,
  'todo-list-o': `<path d="${page} M9 12.5l1.5 1.5 3-3M9 17h7"/>`,
  'label-o': '<path d="M4 4h8l8 8-8 8-8-8z"/><circle cx="8.5" cy="8.5" r="1.3"/>',
  'eye-o': '<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z"/><circle cx="12" cy="12" r="3"/>',
  'play-circle-o': `${ring}<path d="M10 8.5v7l6-3.5z"/>`,
  'pause-circle-o': `${ring}<path d="M10 9v6M14 9v6"/>`,
  'video-o': '<rect x="3" y="6" width="13" height="12" rx="2"/><path d="M16 10.5l5-3v9l-5-3"/>',
  'calendar-o': '<rect x="3.5" y="5" width="17" height="15" rx="2"/><path d="M3.5 10h17M8 3v4M16 3v4"/>',
  'down': '<path d="M12 4v12M7 11l5 5 5-5M5 20h14"/>',
  'upgrade': `${ring}<path d="M12 16.5v-9M8 11l4-4 4 4"/>`,
  'replay': '<path d="M4.5 12a7.5 7.5 0 102.2-5.3M4.5 4v4h4"/>',
  'medal-o': '<circle cx="12" cy="14" r="5.5"/><path d="M8.5 9.5L6 3h4l2 4 2-4h4l-2.5 6.5"/>',
  'certificate': '<circle cx="12" cy="14" r="5.5"/><path d="M8.5 9.5L6 3h4l2 4 2-4h4l-2.5 6.5"/>',
  'service-o': '<path d="M4 14v-2a8 8 0 0116 0v2 M4 14h3v5H4z M17 14h3v5h-3z"/>',
  'like-o': '<path d="M12 20s-8-4.9-8-10.5A4.5 4.5 0 0112 7a4.5 4.5 0 018 2.5C20 15.1 12 20 12 20z"/>',
  'bookmark-o': '<path d="M6.5 3.5h11v17L12 16l-5.5 4.5z"/>',
  'ellipsis': '<circle cx="5.5" cy="12" r="1.3" fill="#000"/><circle cx="12" cy="12" r="1.3" fill="#000"/><circle cx="18.5" cy="12" r="1.3" fill="#000"/>',
  'home-o': `<path d="${home}"/>`,
  'wap-home-o': `<path d="${home}"/>`,
  'gift-o': '<rect x="4" y="9" width="16" height="11" rx="1"/><path d="M3 9h18M12 9v11M12 9c-1.5-4-6-4-5-1.5S12 9 12 9zm0 0c1.5-4 6-4 5-1.5S12 9 12 9z"/>',
  'cart-o': '<path d="M3 4h2.5l2 11h11l2-8H7 M9 19.5h.01M17 19.5h.01"/>',
  'balance-list-o': `<path d="${page} M9 12h7M9 16h7"/>`,
  'shield-o': '<path d="M12 3l7.5 3v6c0 4.5-3.2 7.8-7.5 9-4.3-1.2-7.5-4.5-7.5-9V6z"/>',
  'exchange': '<path d="M5 9h14l-4-4 M19 15H5l4 4"/>',
  'bars': '<path d="M4 6.5h16M4 12h16M4 17.5h16"/>',
  'volume-o': '<path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z M15.5 9a4 4 0 010 6 M18 6.5a7.5 7.5 0 010 11"/>',
  'wechat': '<path d="M9.5 5C5.9 5 3 7.3 3 10.2c0 1.6.9 3 2.3 4l-.6 2 2.4-1.2c.8.2 1.6.3 2.4.3 M15 9.5c3.3 0 6 2.1 6 4.7 0 1.4-.7 2.6-1.9 3.5l.5 1.8-2.1-1c-.8.2-1.6.4-2.5.4-3.3 0-6-2.1-6-4.7s2.7-4.7 6-4.7z"/>',
  'alipay': '<rect x="3.5" y="3.5" width="17" height="17" rx="3"/><path d="M7 9h10M12 6.5v6M8.5 12.5h7c-1 3.5-4 5.5-8 5.5 M12 15c2 1.2 4.5 2.5 8 3"/>',
}

const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#000" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`

// only what a data address inside a quoted CSS url() must escape: about half the size of full encoding
const dataText = (text: string) => text.replace(/"/g, "'").replace(/[%#<>]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)

/** The CSS of the named icons (all when not told): a mask of each drawing, filled with the text colour. */
export function iconCss(names: Iterable<string> = Object.keys(ICONS)): string {
  const rules = [...new Set(names)].filter((n) => n in ICONS).sort().map((name) => {
    const body = ICONS[name]
    const url = `url("data:image/svg+xml,${dataText(svg(body))}")`
    return `.van-icon-${name}:before{content:"";background-color:currentColor;-webkit-mask-image:${url};mask-image:${url}}`
  })
  return [
    '.van-icon:before{width:1em;height:1em;vertical-align:-0.125em;',
    '-webkit-mask-repeat:no-repeat;mask-repeat:no-repeat;-webkit-mask-size:100% 100%;mask-size:100% 100%}',
    ...rules,
  ].join('')
}

// Vant's icon style: its layout rules stay, its font and the font's glyph rules go
const FONT_FACE = /@font-face\s*{[^}]*}/g
const GLYPH = /\.van-icon-[a-z0-9-]+:before\s*{\s*content:[^}]*}/g

/** Vant's icon stylesheet without its font, drawing the named icons (all when not told) instead. */
export function replaceIconFont(css: string, names?: Iterable<string>): string {
  return css.replace(FONT_FACE, '').replace(GLYPH, '') + iconCss(names)
}

// the icons Vant's own components draw: check boxes, radios, close and clear buttons, arrows
const VANT_OWN = ['success', 'cross', 'clear', 'arrow', 'arrow-left', 'arrow-down', 'arrow-up']

/** The icon names the app's code mentions as a quoted word (templates and scripts alike), and Vant's own. */
export function usedIconNames(srcDir: string): Set<string> {
  const used = new Set(VANT_OWN)
  const walk = (dir: string) => {
    for (const n of readdirSync(dir)) {
      const p = join(dir, n)
      if (statSync(p).isDirectory()) walk(p)
      else if (/\.(vue|ts)$/.test(n) && !/\.test\.ts$/.test(n)) {
        for (const m of readFileSync(p, 'utf8').matchAll(/["'`]([a-z][a-z0-9-]*)["'`]/g)) if (m[1] in ICONS) used.add(m[1])
      }
    }
  }
  walk(srcDir)
  return used
}

/** Vite plugin: every page that draws a Vant icon gets our drawings of the icons the app uses, and no icon font. */
export function iconsPlugin(srcDir = resolve(import.meta.dirname, '../src')): Plugin {
  return {
    name: 'app-icons',
    enforce: 'pre',
    transform(code, id) {
      if (/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css($|\?)/.test(id)) return { code: replaceIconFont(code, usedIconNames(srcDir)), map: null }
      return null
    },
  }
}
