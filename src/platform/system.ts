// System information.
export interface SystemInfo { platform: string; statusBarHeight: number; windowHeight: number; windowWidth: number }
/** The system information, at once. */
export function getSystemInfoSync(): SystemInfo { return { platform: 'other', statusBarHeight: 0, windowHeight: 0, windowWidth: 0 } }
/** The system information, asynchronously. */
export function getSystemInfo(): Promise<SystemInfo> { return Promise.resolve(getSystemInfoSync()) }
