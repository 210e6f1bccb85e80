// Local key-value storage, read and written synchronously, over localStorage.
// Each value is kept as {"type": ..., "data": ...} so that text comes back as text and a number as
// a number. When localStorage refuses (disabled, quota full), the value lives on in memory for
// this run and the failure is only logged: callers never see a storage error.

// key → stored text, or null for a key removed while localStorage refused
const memory = new Map<string, string | null>()

function store(): Storage | null {
  try {
    return window.localStorage
  } catch {
    return null
  }
}

/** The stored text of a value (tests use it to preset storage). */
export function encodeStored(value: unknown): string {
  const type = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value
  return JSON.stringify({ type, data: value })
}

function decode(raw: string): unknown {
  try {
    const rec = JSON.parse(raw) as unknown
    if (rec && typeof rec === 'object' && 'type' in rec && 'data' in rec) return (rec as { data: unknown }).data
    return rec
  } catch {
    // written by something else as plain text
    return raw
  }
}

/** Reads a key; empty text when absent. */
export function getStorageSync<T = unknown>(key: string): T | '' {
  let raw: string | null | undefined = memory.get(key)
  if (raw === undefined) {
    try {
      raw = store()?.getItem(key) ?? null
    } catch (e) {
      console.warn('storage: cannot read', key, e)
      raw = null
    }
  }
  if (raw === null) return ''
  const value = decode(raw)
  return value === undefined ? '' : (value as T)
}

/** Writes a key (records are stored as records). */
export function setStorageSync(key: string, value: unknown): void {
  if (value === undefined) return removeStorageSync(key)
  let raw: string
  try {
    raw = encodeStored(value)
  } catch (e) {
    console.warn('storage: value cannot be stored', key, e)
    return
  }
  try {
    const s = store()
    if (!s) throw new Error('localStorage unavailable')
    s.setItem(key, raw)
    memory.delete(key)
  } catch (e) {
    console.warn('storage: kept in memory only', key, e)
    memory.set(key, raw)
  }
}

/** Removes a key. */
export function removeStorageSync(key: string): void {
  try {
    store()?.removeItem(key)
    memory.delete(key)
  } catch (e) {
    console.warn('storage: cannot remove', key, e)
    memory.set(key, null)
  }
}
