// Records that the server sends or receives and that pages of several areas read.
// Field names are the server's own; numbers may arrive as numeric text and are compared by value.

/** A server number that may arrive as a number or as numeric text. */
export type numeric = number | string

/** The reply envelope of every endpoint; the region list of /api/common/area arrives in `code` itself. */
export interface apiResponse<T = unknown, C = numeric> {
  code: C
  msg: string
  data: T
}

/** What getRequest and postRequest complete with: the HTTP reply whose `data` is the envelope. */
export interface apiReply<T = unknown, C = numeric> {
  statusCode: number
  data: apiResponse<T, C>
  header: Record<string, string>
}

/** The stored file of an upload. */
export interface uploadedFile {
  /** stored path, sent back by later requests */
  url: string
  /** address at which the app shows the file */
  fullurl: string
}

/** The body of /api/common/upload. */
export type uploadResult = apiResponse<uploadedFile>

/** Paging request of the learner, exam and message lists. */
export interface pageQuery {
  page: number
  pagesize: number
  /** exam list only */
  kw?: string
  /** message lists only: "plat", "org", "teacher", or empty text for system messages */
  source?: string
}

/** Reply data of a pageQuery. */
export interface pagedList<T = unknown> {
  last_page: numeric
  data: T[]
}

/** Paging request of the course-side lists. */
export interface coursePageQuery {
  page: number
  limit: number
  keywords?: string
  cate_id?: numeric
  /** empty text (default), "sales", "ios_uprice" (iOS) or "an_uprice" */
  order?: string
  id?: numeric
  classes_id?: numeric
  course_id?: numeric
}

/** Reply data of the unit list and the note list. */
export interface coursePagedList<T = unknown> {
  lastPage: numeric
  list: T[]
}

/** A course card of the course lists. */
export interface courseItem {
  id: numeric
  classes_id: numeric
  name: string
  image: string
  class_hour: numeric
  ios_uprice: numeric
  an_uprice: numeric
}

/** Reply data of the course list. */
export interface courseTotalList<T = courseItem> {
  total: numeric
  list: T[]
}

/** The `userstudent` part of the user record. */
export interface studentProfile {
  name: string
  /** "男" or "女" */
  sex: string
  cardID: string
  /** "YYYY-MM-DD" */
  birthday: string
  /** the age in whole years, not a date */
  birthday_text: numeric
  /** "未就业" or "已就业" */
  job: string
  province: string
  city: string
  area: string
  province_text: string
  city_text: string
  area_text: string
  photo: string
  photofullurl: string
  /** 0 not verified; any other value verified */
  check_status: numeric
}

/** The body of setProfile, in this order; the age is not sent. */
export interface profileForm {
  name: string
  /** "男" or "女" */
  sex: string
  cardID: string
  /** "未就业" or "已就业" */
  job: string
  /** region codes of the chosen province, city and area */
  province: string
  city: string
  area: string
  /** stored path of the uploaded photo */
  photo: string
}

/** The body of setEditData: the fields a verified learner may change. */
export type profileEdit = Pick<profileForm, 'job' | 'province' | 'city' | 'area' | 'photo'>

/** The signed-in learner; `userstudent` present means logged in. */
export interface userRecord {
  mobile: string
  userstudent?: studentProfile
}

/** Reply data of getCommoninfo. */
export interface commonSettings {
  /** seconds between attention checks */
  cutimg_times: numeric
  /** seconds of study after which leaving a chapter reports it */
  least_study: numeric
  privacy: string
  usage: string
  exam_xieyi: string
  exam_notice: string
  closeaccount: string
}

/** A banner of getBanner (type 1 courses tab, 2 first-start guide). */
export interface bannerItem {
  image_fullurl: string
  url: string
}

/** Hand-over to the payment result page, URL-encoded JSON in its `data` parameter. */
export interface payResult {
  /** 1 success, 2 failure */
  type: numeric
  /** true after a course purchase, false after an exam sign-up; unset on a failed course payment */
  iscourse?: boolean
  order_sn?: string
  course_id?: numeric
}

/** An order made by the server (payCourseOrder, examEnter). */
export interface courseOrder {
  order_sn: string
  /** order text handed unchanged to the platform's payment */
  content: string
}

/** A message category of messageIndex. */
export interface messageCategory {
  icon: string
  name: string
  /** any value other than 0 shows the messages tab's red dot */
  unread: numeric
  /** "sys", "plat", "org" or "teacher" */
  source: string
}

/** A pending class invitation. */
export interface invitationItem {
  user_name: string
  org_name: string
  course_name: string
  level_text: string
  total_course_len: numeric
  classes_name: string
  opentime_text: string
  classes_id: numeric
}

/** Reply data of checkver. */
export interface versionInfo {
  /** such as "1.4.0" */
  ver: string
  downloadurl: string
}

/** A point on screen, px. */
export interface screenPoint {
  top: number
  left: number
}

/** The me tab's tile positions handed to the new-user splash (the server's spelling). */
export interface splashAnchors {
  spalsh1: screenPoint
  spalsh2: screenPoint
}

/** A region of the area list. */
export interface areaItem {
  name: string
  /** region code, sent back as province, city or area */
  value: string
}

/** Reply data of phoneLogin. */
export interface loginResult {
  userinfo: {
    token: string
    /** 0 not verified, 1 verified */
    check_status: numeric
  }
}

/** Reply data of learnlen. */
export interface studyTimeSummary {
  total_course_learnlen: string
  org_course_learnlen: string
  my_course_learnlen: string
  total_course_num: numeric
  org_course_num: numeric
  my_course_num: numeric
}

/** A row of orderlist. */
export interface orderRow {
  title: string
  order_sn: string
  createtime_text: string
  price: numeric
  /** 2 = refunded */
  pay_status: numeric
}

/** Reply data of about. */
export interface aboutInfo {
  content: string
  tel: string
  address: string
}
