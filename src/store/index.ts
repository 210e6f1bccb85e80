// The app's login state: token, user record, search history and the pending launch link,
// mirrored in local storage and read from it once at creation.
import { defineStore } from 'pinia'
import { getStorageSync, setStorageSync, removeStorageSync } from '@/platform'
import { getUserInfo, setlogout } from '@/api/student'
import type { studentProfile, userRecord } from '@/api/records'
import { tokenText } from './token'

/** The user record as held: a record, an empty record, or empty text when nothing is known. */
export type userInfoValue = userRecord | Record<string, never> | ''

/** The search history: a list of texts, or empty text when none was ever stored. */
export type searchValue = string[] | ''

export interface storeState {
  userInfo: userInfoValue
  token: string
  search: searchValue
  practice: unknown
  URLScheme: string
}

/** What a signed-in learner leaves on the device: token, user record, face snapshot. */
export const SIGNED_IN_KEYS = ['token', 'userInfo', 'facebase64'] as const

function stored<T>(key: string): T | '' {
  const value = getStorageSync<T>(key)
  return value === undefined || value === null ? '' : value
}

function studentOf(user: userInfoValue): studentProfile | undefined {
  return user && typeof user === 'object' ? (user as userRecord).userstudent ?? undefined : undefined
}

/** The global store. */
export const useStore = defineStore('main', {
  state: (): storeState => {
    return {
      userInfo: stored<userRecord>('userInfo') as userInfoValue,
      token: tokenText(getStorageSync('token')),
      search: stored<string[]>('search'),
      practice: '',
      URLScheme: '',
    }
  },
  getters: {
    /** The user record, or an empty record when logged out. */
    user: (state): Partial<userRecord> => (state.userInfo && typeof state.userInfo === 'object' ? state.userInfo : {}),
    /** The learner's profile when logged in. */
    student: (state): studentProfile | undefined => studentOf(state.userInfo),
    /** Logged in: the user record carries a profile. */
    isLoggedIn: (state): boolean => studentOf(state.userInfo) !== undefined,
    /** Verified: logged in and check_status is not 0 (by value). */
    isVerified: (state): boolean => {
      const s = studentOf(state.userInfo)
      return s !== undefined && Number(s.check_status) !== 0
    },
  },
  actions: {
    SET_USERINFO(value: userInfoValue) {
      this.userInfo = value
    },
    SET_TOKEN(value: string) {
      this.token = value
    },
    /** Writes storage first, so the stored history never lags behind the shown one. */
    SET_SEARCH(value: searchValue) {
      setStorageSync('search', value)
      this.search = value
    },
    SET_PRACTICE(value: unknown) {
      this.practice = value
    },
    SET_URLSCHEME(value: string) {
      this.URLScheme = value
    },
    /** Fetches the user record and keeps it in the store and in storage. */
    GET_USERINFO() {
      return getUserInfo().then((res) => {
        const data = (res.data?.data ?? '') as userInfoValue
        setStorageSync('userInfo', data)
        this.SET_USERINFO(data)
        return res
      })
    },
    /** Logs out on the server and clears the device at once, whatever the server answers. */
    LOGIN_OUT() {
      console.log('logging out')
      // the request takes its token header now, so the device can be cleared right after
      const call = setlogout()
      this.CLEAR_LOGIN()
      return call
    },
    /** Forgets the learner on this device: token and user record in the store and in storage, the face snapshot. */
    CLEAR_LOGIN() {
      this.SET_TOKEN('')
      this.SET_USERINFO({})
      for (const key of SIGNED_IN_KEYS) removeStorageSync(key)
    },
  },
})
