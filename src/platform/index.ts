// The phone-platform layer: the only door from app code to the browser, Vant's function APIs,
// storage and the network.
export * from './page'
export * from './navigation'
export * from './ui'
export * from './storage'
export * from './system'
export * from './http'
export * from './app'
export * from './webview'
export * from './update'
export * from './payment'
export * from './share'
export * from './video'
