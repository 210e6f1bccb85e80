// Shapes of the page registry the runtime reads: every route with its look, the tab bar, the entry page.
import type { Component } from 'vue'

export type PageQuery = Record<string, string>

/** A title-bar button: one icon-font glyph or one text. */
export interface TitleButton {
  type: 'glyph' | 'text'
  /** The glyph character (e.g. '\ue619') or the button text. */
  text: string
  /** The button's name for a glyph, which itself reads as nothing. */
  label?: string
  /** CSS length; rpx allowed (e.g. '38rpx'). */
  fontSize?: string
  color?: string
  /** Icon font of a glyph button: its shipped file and the bundled address of that file. */
  font?: { family: string; file: string; url: string }
}

/** How one route looks: title bar, window and refresh. */
export interface PageLook {
  route: string
  /** Title text until the page changes it; '' shows an empty title bar. */
  title: string
  /** false: the page has no title bar. */
  titleBar: boolean
  titleBarBackground: string
  titleTextColor: 'black' | 'white'
  /** false: the title bar has no back arrow. */
  backButton: boolean
  buttons: TitleButton[]
  /** Pulling down at the top starts the page's pull-down refresh. */
  refresh: boolean
  /** Page background colour ('transparent' for overlay pages). */
  background: string
  /** Transparent page opened with a fade-in over the page below (which stays visible). */
  transparent: boolean
  /** false: no bounce when scrolled past the ends. */
  bounce: boolean
  /** Rendered natively on the phone (live camera); a normal page in the browser. */
  native: boolean
  statusBarText: 'black' | 'white'
}

export interface TabBarItem {
  pagePath: string
  text: string
  /** Shipped file names. */
  iconPath: string
  selectedIconPath: string
  /** Bundled addresses of those files. */
  icon: string
  selectedIcon: string
}

export interface TabBarConfig {
  height: string
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
  items: TabBarItem[]
}

/** Loads the component of a route; undefined when the route has no page file yet. */
export type ComponentLoader = (route: string) => (() => Promise<Component>) | undefined

export interface RuntimeConfig {
  pages: PageLook[]
  entry: string
  tabBar: TabBarConfig
  /** Routes where the system back leaves the app. */
  quitPages: string[]
  component: ComponentLoader
}
