// The platform layer as the request layer and the store see it, made of mocks, for their tests
// that run without the page-stack runtime. Use it from a vi.mock factory.
import { vi } from 'vitest'

export interface platformMockOptions {
  /** what every modal answers: confirm, or cancel */
  confirm: boolean
  /** the storage behind the storage functions; without one, nothing is kept */
  storage?: Map<string, unknown>
}

/** Mocks of the platform functions the request layer and the store call; the top page is the settings page. */
export function platformMock({ confirm, storage }: platformMockOptions) {
  return {
    request: vi.fn(),
    prefetch: vi.fn(),
    uploadFile: vi.fn(),
    getCurrentPages: vi.fn(() => [{ route: 'pages/userCenter/setting', options: {} }]),
    showModal: vi.fn(() => Promise.resolve({ confirm, cancel: !confirm })),
    navigateTo: vi.fn(() => Promise.resolve()),
    showToast: vi.fn(),
    getStorageSync: storage ? vi.fn((k: string) => (storage.has(k) ? storage.get(k) : '')) : vi.fn(() => ''),
    setStorageSync: storage ? vi.fn((k: string, v: unknown) => storage.set(k, v)) : vi.fn(),
    removeStorageSync: storage ? vi.fn((k: string) => storage.delete(k)) : vi.fn(),
  }
}
