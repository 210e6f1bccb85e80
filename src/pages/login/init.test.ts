import { beforeEach, describe, expect, it } from 'vitest'
import { mountPage } from '@/test/mountPage'
import { getCurrentPages, setStorageSync } from '@/platform'
import { api } from '@/test/server'
import Init from './init.vue'

beforeEach(() => {
  localStorage.clear()
  api.hang('getUserInfo')
  api.hang('setlogout')
})

describe('entry page', () => {
  it.each([
    [true, ['pages/index/index']],
    [1, ['pages/index/index']],
    [undefined, ['pages/login/guidePage']],
    [false, ['pages/login/guidePage']],
  ])('"firstOpen" %j → %j as the only page', async (flag, stack) => {
    if (flag !== undefined) setStorageSync('firstOpen', flag)
    // the entry page leaves at once, so the helper finds it gone: read the stack itself
    await mountPage(Init).catch(() => undefined)
    expect(getCurrentPages().map((x) => x.route)).toEqual(stack)
  })
})
