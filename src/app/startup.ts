import type { App, InjectionKey } from 'vue'
import { onAppLaunch, onAppShow, getSystemInfo, keepScreenOn, getLaunchArgs, clearLaunchArgs } from '@/platform'
import { config, type appConfig } from '@/app/config'
import { globals } from '@/app/globals'
import * as tools from '@/tools'
import { useStore } from '@/store'
import { setRequestSession } from '@/request'

export type toolsModule = typeof tools

/** Injection keys for the app-wide values. */
export const configKey: InjectionKey<appConfig> = Symbol('config')
export const toolsKey: InjectionKey<toolsModule> = Symbol('tools')
export const globalsKey: InjectionKey<typeof globals> = Symbol('globals')

declare module 'vue' {
  interface ComponentCustomProperties {
    $config: appConfig
    $tools: toolsModule
    StatusBar: number
    CustomBar: number
  }
}

const LAUNCH_LINK = 'corvane://'

/** Reads the status-bar height and derives the custom title-bar height. */
export function measureBars(): Promise<void> {
  return getSystemInfo().then((info) => {
    const status = Number(info.statusBarHeight) || 0
    globals.StatusBar = status
    globals.CustomBar = status + (info.platform === 'android' ? 50 : 45)
  })
}

/** Takes a launch link out of the launch arguments into the store, once. */
export function captureLaunchLink(): void {
  const args = getLaunchArgs()
  if (args && args.includes(LAUNCH_LINK)) {
    useStore().SET_URLSCHEME(args)
    clearLaunchArgs()
  }
}

/** Installs the app-wide values and the app lifecycle handlers; the store must already be installed. */
export function setupApp(app: App): void {
  // the store reads storage now, before any page can write to it
  useStore()
  setRequestSession(() => useStore())
  const props = app.config.globalProperties
  props.$config = config
  props.$tools = tools
  Object.defineProperty(props, 'StatusBar', { get: () => globals.StatusBar, configurable: true })
  Object.defineProperty(props, 'CustomBar', { get: () => globals.CustomBar, configurable: true })
  app.provide(configKey, config)
  app.provide(toolsKey, tools)
  app.provide(globalsKey, globals)

  onAppLaunch(() => {
    measureBars().catch((err: unknown) => console.error('system info', err))
    try {
      keepScreenOn()
    } catch (err) {
      console.error('wake lock', err)
    }
  })
  onAppShow(() => {
    setTimeout(captureLaunchLink, 10)
  })
}
