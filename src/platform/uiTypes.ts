// The shapes the notices take, shared by the notices' door (ui.ts) and their Vant side (uiVant.ts).

export type ModalResult = { confirm: boolean; cancel: boolean }
export interface ModalOptions { title?: string; content?: string; showCancel?: boolean; confirmText?: string; cancelText?: string }
export interface ToastOptions { title: string; icon?: 'none' | 'success' | 'loading'; duration?: number }
