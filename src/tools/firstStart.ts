// storage alone, not all of the platform: the head script reads it too
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

// "firstOpen": the new-user splash has been completed (true; a stored 1 counts as well).
// "new_users": the splash is between its first and its last step (1).
const FIRST_OPEN = 'firstOpen'
const NEW_USERS = 'new_users'

function isOne(value: unknown): boolean {
  return value === true || ((typeof value === 'number' || typeof value === 'string') && value !== '' && Number(value) === 1)
}

/** Whether the splash has been completed ("firstOpen" true or 1). */
export function isFirstOpenDone(): boolean {
  return isOne(getStorageSync(FIRST_OPEN))
}

/** Whether the splash is midway (after step 1, before step 3). */
export function isSplashMidway(): boolean {
  return isOne(getStorageSync(NEW_USERS))
}

/** Splash step 1 done: marks the student as midway. */
export function markSplashMidway(): void {
  setStorageSync(NEW_USERS, 1)
}

/** Splash step 3 done: the first start is complete for good. */
export function markFirstOpenDone(): void {
  setStorageSync(FIRST_OPEN, true)
  removeStorageSync(NEW_USERS)
}
