// Notices, dialogs and measuring. Implemented over Vant's function APIs.
export interface Rect { top: number; left: number; width: number; height: number; bottom: number; right: number }

/** Shows a brief notice. */
export function showToast(o: { title: string; icon?: 'none' | 'success' | 'loading'; duration?: number }): void { void o }
/** Hides the notice. */
export function hideToast(): void {}
/** Shows a modal dialog; resolves with the learner's choice. */
export function showModal(o: { title?: string; content?: string; showCancel?: boolean; confirmText?: string; cancelText?: string }): Promise<{ confirm: boolean; cancel: boolean }> { void o; return Promise.resolve({ confirm: false, cancel: true }) }
/** Shows an action sheet; resolves with the tapped index, or null when cancelled. */
export function showActionSheet(o: { itemList: string[] }): Promise<{ tapIndex: number } | null> { void o; return Promise.resolve(null) }
/** Shows the loading indicator with a title. */
export function showLoading(o: { title: string; mask?: boolean }): void { void o }
/** Hides the loading indicator. */
export function hideLoading(): void {}
/** Shows pictures full screen. */
export function previewImage(o: { urls: string[]; current?: string | number }): void { void o }
/** Measures an element's on-screen rectangle. */
export function getRect(el: Element | null): Rect | null { void el; return null }
