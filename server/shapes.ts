// What every module of the server shares: the learner, the settings, the reply envelopes.
import type { apiResponse, studentProfile } from '../src/api/records/index.ts'

/** A learner account as the server keeps it. */
export interface Learner {
  id: number
  mobile: string
  /** the profile; `photo` is a stored path, `photofullurl` is filled in when answering */
  userstudent: studentProfile
  created_at: string
}

/** The resolved settings of one server instance. */
export interface ServerSettings {
  testMode: boolean
  /** folder where state and uploads are saved; null keeps state in memory */
  dataDir: string | null
  /** folder of the built app served at / */
  staticDir: string
  /** accepted as an SMS code for every number; empty text turns it off */
  devCode: string
  /** version offered by checkver */
  latestVersion: string
  downloadUrl: string
  /** absolute base for addresses in replies; empty takes the request's own host */
  publicUrl: string
  uploadLimitBytes: number
  rsaPrivateKeyFile: string
  /** sign-in limits; 0 turns one off */
  limits: SignInLimits
}

/** How hard guessing a code or asking for codes is made (0 = no limit). */
export interface SignInLimits {
  /** wrong tries that end a code */
  codeTries: number
  /** seconds between two code requests for one number */
  smsIntervalS: number
  /** code requests for one number in an hour */
  smsPerHour: number
  /** code requests from one address in a minute */
  smsPerAddressPerMinute: number
  /** login tries from one address in a minute */
  loginPerAddressPerMinute: number
}

/** A study report as decrypted from `param`. */
export interface RecordedStudyReport {
  mobile: string | null
  received_at: string
  record: unknown
}

/** Success envelope. */
export function ok<T>(data?: T, msg = '操作成功'): apiResponse<T | null> {
  return { code: 1, msg, data: data === undefined ? null : data }
}

/** Failure envelope; code 0 unless another is asked. */
export function fail(msg: string, code = 0): apiResponse<null> {
  return { code, msg, data: null }
}

/** An empty profile for a learner who has not filled in the verification form. */
export function emptyProfile(): studentProfile {
  return {
    name: '', sex: '', cardID: '', birthday: '', birthday_text: '', job: '',
    province: '', city: '', area: '', province_text: '', city_text: '', area_text: '',
    photo: '', photofullurl: '', check_status: 0,
  }
}
