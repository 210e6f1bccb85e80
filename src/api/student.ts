// Account, profile, common data and SMS endpoints.
import { getRequest, postRequest } from '@/request'
import type {
  aboutInfo, areaItem, commonSettings, bannerItem, invitationItem, loginResult, orderRow, pageQuery,
  pagedList, profileEdit, profileForm, studyTimeSummary, userRecord, versionInfo,
} from '@/api/records'

/** About page: platform text, telephone, address. */
export const about = (data?: object) => getRequest<aboutInfo>(data, '/api/student/about')
/** Regions: provinces without data, else cities or districts; the list arrives in `code`. */
export const area = (data?: { province?: string; city?: string }) =>
  getRequest<unknown, areaItem[] | number | string>(data, '/api/common/area')
/** Cancels an exam sign-up record. */
export const cancelExam = (data: { id: number | string }) => getRequest(data, '/api/student/cancelExam')
/** Changes the mobile number with the SMS code sent to the new one. */
export const changemobile = (data: { mobile: string; code: string }) => postRequest(data, '/api/student/changemobile')
/** Checks the SMS code sent to the current number. */
export const checkcode = (data: { mobile: string; code: string }) => postRequest(data, '/api/student/checkcode')
/** Newest app version. */
export const checkver = (data?: object) => getRequest<versionInfo>(data, '/api/common/checkver')
/** Cancels the account. */
export const closeAccount = (data?: object) => getRequest(data, '/api/student/closeAccount')
/** One exam sign-up record of the learner, by record id. */
export const examdetail = <T = unknown>(data: { id: number | string }) => postRequest<T>(data, '/api/student/examdetail')
/** Sends feedback. */
export const feedback = (data: { title: string; contact: string; content: string; images?: string }) =>
  postRequest(data, '/api/student/feedback')
/** Banners: type 1 courses tab, 2 first-start guide. */
export const getBanner = (data: { type: number | string }) => getRequest<bannerItem[]>(data, '/api/common/getBanner')
/** Server settings and agreement texts. */
export const getCommoninfo = (data?: object) => getRequest<commonSettings>(data, '/api/common/commoninfo')
/** The signed-in learner's record. */
export const getUserInfo = (data?: object) => getRequest<userRecord>(data, '/api/student/userinfo')
/** Accepts a class invitation. */
export const invite = (data: { classes_id: number | string }) => postRequest(data, '/api/student/invite')
/** Pending class invitations. */
export const invitelist = (data?: object) => getRequest<invitationItem[]>(data, '/api/student/invitelist')
/** Study-time summary. */
export const learnlen = (data?: object) => postRequest<studyTimeSummary>(data, '/api/student/learnlen')
/** Consumption records. */
export const orderlist = (data: pageQuery) => postRequest<pagedList<orderRow>>(data, '/api/student/orderlist')
/** Logs in with mobile number and SMS code. */
export const phoneLogin = (data: { mobile: string; code: string }) => postRequest<loginResult>(data, '/api/student/login')
/** Sends an SMS code (event "checkmobile" or "changemobile" for a phone change). */
export const sendCode = (data: { mobile: string; event?: string }) => postRequest(data, '/api/sms/send')
/** Saves the editable profile fields. */
export const setEditData = (data: profileEdit) => postRequest(data, '/api/student/profileedit')
/** Submits the identity-verification profile. */
export const setProfile = (data: profileForm) => postRequest(data, '/api/student/profile')
/** Logs out on the server. */
export const setlogout = (data?: object) => postRequest(data, '/api/student/logout')
/** The learner's exam sign-ups. */
export const studentExam = <T = unknown>(data: pageQuery) => postRequest<pagedList<T>>(data, '/api/student/exam')
/** Sends the face snapshot (a data URL). */
export const studentFace = (data: { image: string }) => postRequest(data, '/api/student/face')
