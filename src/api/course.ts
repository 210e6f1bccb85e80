// Courses, study, notes, orders and the learner's course lists.
import { getRequest, postRequest } from '@/request'
import type {
  courseItem, courseOrder, coursePageQuery, coursePagedList, courseTotalList, evaluationRecord, numeric, pageQuery, pagedList,
} from '@/api/records'

type id = number | string

/** Confirms an Apple in-app purchase receipt. */
export const actionsApplePay = (data: { receiptData: string; body: string; order_sn: string }) =>
  postRequest(data, '/api/orders/actionsApplePay')
/** Reports a study period; `param` is the encrypted study record. */
export const addChapterStudy = (data: { param: string }) =>
  postRequest<{ study_id: numeric }>(data, '/api/course/saveChapterStudy')
/** Grades a test; the reply's data holds `topic`. */
export const answerCeshi = <T = unknown>(data: { chapter_id: id; classes_id: id; answer: string; exam_id: id }) =>
  postRequest<T>(data, '/apipc/course/answerCeshi')
/** Answers one quiz question. */
export const answerTopic = (data: { chapter_id: id; classes_id: id; topic_id: id; answer: unknown; exam_id?: id }) =>
  postRequest<{ is_true: numeric }>(data, '/api/course/answerTopic')
/** Browsing history, all of it in one reply. */
export const browselist = <T = unknown>() => postRequest<T[]>(undefined, '/api/student/browselist', 'empty')
/** What a course purchase costs. */
export const buyCourse = <T = unknown>(data: { course_id: id; env: string }) => getRequest<T>(data, '/api/orders/buyCourse')
/** One chapter of a class. */
export const chapterInfo = <T = unknown>(data: { classes_id: id; chapter_id: id }) =>
  getRequest<T>(data, '/api/course/chapterInfo')
/** Deletes browsing-history rows (ids joined by ","). */
export const delbrowse = (data: { ids: string }) => postRequest(data, '/api/student/delbrowse')
/** Deletes collection rows (ids joined by ","). */
export const delcollect = (data: { ids: string }) => postRequest(data, '/api/student/delcollect')
/** Course categories. */
export const getCate = <T = unknown>(data?: object) => getRequest<T[]>(data, '/api/course/cate')
/** The chapter tree of a unit (mul 1) or the pre-exam set (mul 2). */
export const getChapter = <T = unknown>(data: { unit_id: id; id: id; classes_id: id; mul: id }) =>
  getRequest<T[]>(data, '/api/course/getChapter')
/** Course list (search or category). */
export const getList = (data: coursePageQuery) => getRequest<courseTotalList<courseItem>>(data, '/api/course/list')
/** Institution courses. */
export const getOrgcourselist = <T = unknown>(data: pageQuery) =>
  postRequest<pagedList<T>>(data, '/api/student/orgcourselist')
/** Course detail. */
export const getProductDetail = <T = unknown>(data: { id: id; classes_id: id }) => getRequest<T>(data, '/api/course/detail')
/** Units of a course. */
export const getUnit = <T = unknown>(data: coursePageQuery) => getRequest<coursePagedList<T>>(data, '/api/course/getUnit')
/** The chapter after the given one. */
export const httpNextChapter = (data: { unit_id: id; chapter_id: id; course_id: id }) =>
  getRequest<{ chapter_id: id }>(data, '/api/course/nextChapter')
/** The last chapter studied in a unit. */
export const lastedUnitCha = (data: { unit_id: id; classes_id: id }) =>
  getRequest<{ unit_lasted_chapter: id }>(data, '/api/course/lastedUnitCha')
/** Collected courses. */
export const mycollectList = <T = unknown>(data: pageQuery) => postRequest<pagedList<T>>(data, '/api/student/mycollect')
/** The learner's courses. */
export const mycourselist = <T = unknown>(data: pageQuery) => postRequest<pagedList<T>>(data, '/api/student/mycourselist')
/** Adds a note to a chapter. */
export const noteAdd = (data: { chapter_id: id; note: string; classes_id: id }) => postRequest(data, '/api/course/noteAdd')
/** Deletes notes (ids joined by ","). */
export const noteDel = (data: { ids: string; classes_id: id }) => postRequest(data, '/api/course/noteDel')
/** One note, by id in the path; sends no data. */
export const noteDetail = <T = unknown>(noteId: id) => getRequest<T>(undefined, '/api/course/noteDetail/id/' + noteId)
/** Edits a note. */
export const noteEdit = (data: { id: id; note: string }) => postRequest(data, '/api/course/noteEdit')
/** Notes of a course. */
export const noteList = <T = unknown>(data: coursePageQuery) => getRequest<coursePagedList<T>>(data, '/api/course/noteList')
/** Makes a course order for a payment channel. */
export const payCourseOrder = (data: { method: string; price: numeric; course_id: id }) =>
  postRequest<courseOrder>(data, '/api/orders/payCourseOrder')
/** The learner's evaluation of a class. */
export const praisedetail = <T = unknown>(data: { classes_id: id }) => postRequest<T>(data, '/api/student/praisedetail')
/** Collects (del 0) or removes (del 1) a course. */
export const setColCourse = (data: { id: id; del: number | string }) => postRequest(data, '/api/course/colCourse')
/** The server's time. */
export const stm = (data?: object) => getRequest<{ sys_date: numeric }>(data, '/api/common/stm')
/** Sends a class evaluation. */
export const studentPraise = (data: { classes_id: id } & evaluationRecord) => postRequest(data, '/api/student/praise')
/** The pre-exam reinforcement chapter of a course. */
export const testStrong = (data: { id: id; classes_id: id }) => getRequest<{ chapter_id: id }>(data, '/api/course/testStrong')
/** Reports an uploaded study photo. */
export const uploadStudyImg = (data: { url: string; classes_id: id; unit_id: id }) =>
  postRequest(data, '/api/course/uploadStudyImg')
