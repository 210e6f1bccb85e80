// The notices as a person sees them, on the first page the app opens and on a page reached inside
// the app: a toast, the loading indicator, the login dialog, an action sheet and the picture preview,
// each checked with axe once drawn, the toast's and the indicator's text measured against their own
// box, the dialog measured for width.
import { describe, expect, it } from 'vitest'
import { AxeBuilder } from '@axe-core/playwright'
import type { Locator } from 'playwright-core'
import { DEMO, learnerStorage, openApp, quiet, testServer, top, type Device, type Page } from './harness'

interface NoticeScreen {
  name: string
  /** the page the notice shows on */
  route: string
  /** the notice's box */
  box: string
  storage: () => Promise<Record<string, unknown>>
  /** brings the notice up on the page (nothing when the page itself shows it) */
  show?: (view: Locator, page: Page) => Promise<void>
  /** it goes by itself after a while */
  brief?: boolean
}

const SCREENS: NoticeScreen[] = [
  {
    name: 'a toast', route: 'pages/userCenter/userCenter', box: '.pf-toast', brief: true,
    // this learner is not verified
    storage: () => learnerStorage('13800000003'),
    show: (view) => view.getByRole('button', { name: '机构课程' }).click(),
  },
  {
    name: 'the loading indicator', route: `pages/userCenter/replacePhone?phone=${DEMO}`, box: '.pf-loading',
    storage: () => learnerStorage(),
    show: async (view) => {
      await testServer.next({ path: '/api/student/checkcode', delayMs: 20_000 })
      await view.getByLabel('验证码', { exact: true }).fill('123456')
      await view.getByRole('button', { name: '下一步' }).click()
    },
  },
  // signed out, a page that needs a login asks for one as it opens
  { name: 'the login dialog', route: 'pages/myCurriculum/myCurriculum', box: '.pf-modal', storage: async () => ({ firstOpen: true }) },
  {
    name: 'an action sheet', route: 'pages/userCenter/editData', box: '.van-action-sheet',
    storage: () => learnerStorage(),
    show: async (view) => {
      await view.getByText('北京市-市辖区-朝阳区').waitFor()
      await view.locator('.photo-box').click()
    },
  },
  {
    name: 'the picture preview', route: 'pages/userCenter/examinationDetail?id=1', box: '.van-image-preview',
    storage: () => learnerStorage(),
    show: (view) => view.getByRole('button', { name: '查看身份证正面照' }).click(),
  },
]

/** The box once drawn: on screen, its own transition over (a spinner inside it keeps turning). */
async function drawn(page: Page, selector: string): Promise<Locator> {
  const box = page.locator(selector).filter({ visible: true }).last()
  await box.waitFor()
  await expect.poll(() => box.evaluate((el) => el.getAnimations().length === 0 && getComputedStyle(el).opacity === '1')).toBe(true)
  return box
}

/** The text's contrast against its own box, the box laid over white and over black (the lower). */
const textContrast = (box: Locator) => box.evaluate((el) => {
  const rgba = (c: string) => {
    const [r = 0, g = 0, b = 0, a = 1] = (/rgba?\(([^)]*)\)/.exec(c)?.[1] ?? '').split(/[\s,/]+/).filter(Boolean).map(Number)
    return [r, g, b, a] as const
  }
  const over = (fg: readonly number[], bg: readonly number[]) => [0, 1, 2].map((i) => fg[i]! * fg[3]! + bg[i]! * (1 - fg[3]!)).concat(1)
  const lum = (c: number[]) => c.slice(0, 3).map((v) => v / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
    .reduce((s, v, i) => s + v * [0.2126, 0.7152, 0.0722][i]!, 0)
  const ratio = (a: number[], b: number[]) => {
    const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x)
    return (hi! + 0.05) / (lo! + 0.05)
  }
  const text = el.querySelector('.van-toast__text') ?? el
  const own = rgba(getComputedStyle(el).backgroundColor)
  const ink = rgba(getComputedStyle(text).color)
  return Math.min(...[[255, 255, 255, 1], [0, 0, 0, 1]].map((under) => {
    const bg = over(own, under)
    return ratio(over(ink, bg), bg)
  }))
})

async function axe(page: Page, box: string, brief: boolean) {
  // a brief notice is looked at alone, quickly, while it is up; the page under it has its own test
  const all = brief ? null : await new AxeBuilder({ page }).include('.cr-column').include(box).exclude('.cr-tabbar')
    .options({ iframes: false }).analyze()
  const contrast = await new AxeBuilder({ page }).include(box).withRules(['color-contrast']).analyze()
  return {
    serious: [...(all?.violations ?? []), ...contrast.violations].filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => `${v.id}: ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ')}`),
    // the rule looked at the notice's texts (passed, or left for a person where the box is see-through)
    seen: [...contrast.passes, ...contrast.incomplete, ...contrast.violations].reduce((n, r) => n + r.nodes.length, 0),
  }
}

async function check(page: Page, s: NoticeScreen, view: Locator): Promise<void> {
  const brief = !!s.brief
  for (let attempt = 1; ; attempt++) {
    await s.show?.(view, page)
    const box = await drawn(page, s.box)
    const contrast = s.box === '.pf-toast' || s.box === '.pf-loading' ? await textContrast(box) : null
    const width = (await box.boundingBox())?.width ?? 0
    const found = await axe(page, s.box, brief)
    // a brief notice that went while it was looked at is shown again: every figure is of one on screen
    if (brief && attempt < 3 && !(await box.isVisible())) {
      await box.waitFor({ state: 'detached' })
      continue
    }
    expect(found.serious).toEqual([])
    expect(found.seen).toBeGreaterThan(0)
    if (contrast !== null) expect(contrast).toBeGreaterThanOrEqual(4.5)
    if (s.box === '.pf-modal') {
      expect(width).toBeGreaterThanOrEqual(250)
      expect(await box.innerText()).toContain('请登录')
    }
    return
  }
}

describe.each<Device>(['android', 'iphone'])('notices on %s', (device) => {
  it.each(SCREENS)('$name is readable on the first page the app opens', async (s) => {
    const page = await openApp(s.route, { device, storage: await s.storage() })
    await check(page, s, top(page))
  })

  it.each(SCREENS)('$name is readable on a page reached inside the app', async (s) => {
    const page = await openApp('pages/index/index', { device, storage: await s.storage() })
    await top(page).getByText('课程中心').first().waitFor()
    await quiet(page)
    // an address typed while the app runs opens that page on top, as a tap would
    await page.evaluate((r) => { location.hash = `#/${r}` }, s.route)
    await expect.poll(() => top(page).getAttribute('data-route')).toBe(s.route.split('?')[0])
    await check(page, s, top(page))
  })
})
