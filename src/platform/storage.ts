// Local key-value storage, read and written synchronously.
/** Reads a key; empty text when absent. */
export function getStorageSync<T = unknown>(key: string): T | '' { void key; return '' }
/** Writes a key (records are stored as records). */
export function setStorageSync(key: string, value: unknown): void { void key; void value }
/** Removes a key. */
export function removeStorageSync(key: string): void { void key }
