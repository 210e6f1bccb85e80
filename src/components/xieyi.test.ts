import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountPage } from '@/test/mountPage'
import * as platform from '@/platform'
import { api } from '@/test/server'
import Xieyi from './xieyi.vue'

vi.mock('@/platform', async (original) => ({ ...(await original<typeof import('@/platform')>()), quitApp: vi.fn() }))

beforeEach(() => {
  api.hang('getUserInfo')
  api.hang('setlogout')
})

// a host page that owns the popup's visibility
const Host = defineComponent({
  setup() {
    const show = ref(true)
    return () => h('div', [
      h(Xieyi, { show: show.value, 'onUpdate:show': (v: boolean) => { show.value = v } }),
      h('p', { class: 'state' }, show.value ? 'shown' : 'hidden'),
    ])
  },
})

const open = () => mountPage(Host, { route: 'pages/login/guidePage' })
const byText = (p: Awaited<ReturnType<typeof open>>, text: string) =>
  p.wrapper.findAll('.xieyi span, .xieyi div, .xieyi button').find((e) => e.text() === text)!

describe('consent popup', () => {
  it('shows its texts while the host says so; "同意并使用" hands visibility back', async () => {
    const p = await open()
    const box = p.wrapper.find('.xieyi')
    expect(box.text()).toContain('用户协议及隐私条款')
    expect(box.text()).toContain('欢迎使用澄瑞在线学习平台！')
    expect(box.text()).toContain('在使用我们的产品和服务前，请您先阅读并了解《用户服务协议》和《隐私政策》。')
    expect(box.text()).toContain('我们将严格按照上述协议为您提供服务。点击“同意”按钮表示您已阅读并同意全部条款。')
    await byText(p, '同意并使用').trigger('click')
    await p.flush()
    expect(p.wrapper.find('.state').text()).toBe('hidden')
    expect(p.wrapper.find('.xieyi').exists()).toBe(false)
  })

  it('stays hidden while the host leaves `show` at its default', async () => {
    const p = await mountPage(Xieyi, { route: 'pages/login/guidePage' })
    expect(p.wrapper.find('.xieyi').exists()).toBe(false)
    expect(p.wrapper.text()).not.toContain('同意并使用')
  })

  it.each([
    ['《用户服务协议》', { title: '2' }],
    ['《隐私政策》', { title: '1' }],
  ])('%s opens the agreement beside the host page', async (link, options) => {
    const p = await open()
    await byText(p, link).trigger('click')
    await p.flush()
    expect(p.pages().at(-1)).toEqual({ route: 'pages/login/agreement', options })
  })

  it('the dim layer ignores taps; declining leaves the app', async () => {
    const p = await open()
    await p.wrapper.find('.xieyi').trigger('click')
    expect(p.wrapper.find('.state').text()).toBe('shown')
    expect(platform.quitApp).not.toHaveBeenCalled()
    await byText(p, '不同意并退出app').trigger('click')
    expect(platform.quitApp).toHaveBeenCalledTimes(1)
  })
})
