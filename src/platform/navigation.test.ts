/*
 * Checks that a navigation whose transition throws still resolves, leaves the page stack as it was
 * and does not block the next call. Each case starts from a fresh shell with one good page open,
 * then heads for a route whose component lookup fails.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { freshShell, settle, testConfig, TAB_B } from './runtime/testKit'
import { configure } from './runtime/stack'
import { getCurrentPages, navigateTo, reLaunch, redirectTo, switchTab } from './navigation'

const BROKEN = ['pages/t/p2', TAB_B]
const routes = () => getCurrentPages().map((p) => p.route)

describe('a navigation that fails', () => {
  beforeEach(async () => {
    await freshShell()
    // a registry that throws for some routes: the transition itself fails, not just the page
    configure({ ...testConfig, component: (route) => {
      // Other routes go to the normal test registry, so the opening page and the follow-up to p3
      // work under the same configuration.
      if (BROKEN.includes(route)) throw new Error('registry broken')
      return testConfig.component(route)
    } })
    await navigateTo({ url: 'pages/t/p1' })
    await settle()
  })

  it.each<[string, () => Promise<void>]>([
    ['navigateTo', () => navigateTo({ url: 'pages/t/p2' })],
    ['redirectTo', () => redirectTo({ url: 'pages/t/p2' })],
    ['reLaunch', () => reLaunch({ url: 'pages/t/p2' })],
    ['switchTab', () => switchTab({ url: TAB_B })],
  ])('%s resolves, is logged, keeps the stack, and the next one still runs', async (_name, go) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(go()).resolves.toBeUndefined()
    expect(logged).toHaveBeenCalled()
    expect(routes()).toEqual(['pages/t/p1'])
    // Would fail if the broken transition left later ones waiting.
    await navigateTo({ url: 'pages/t/p3' })
    expect(routes()).toEqual(['pages/t/p1', 'pages/t/p3'])
  })
})
