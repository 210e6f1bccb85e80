// The phone-platform layer: the only door from app code to the browser, Vant's function APIs,
// storage and the network.
export * from './page'
export * from './navigation'
export * from './ui'
export * from './storage'
export * from './system'
export * from './http'
export * from './app'
export * from './firstPaint'
// The facilities a few pages need (video, camera, image, sound, payment, share, web view, app update,
// dialling) are imported from their own modules, '@/platform/<name>', so that they load with those
// pages only.
