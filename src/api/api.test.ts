/*
 * Checks that the endpoint functions pass the right arguments to the request layer, without any
 * network traffic. The request module is replaced by three fakes that record their calls and
 * resolve to fixed texts, so a test calls an endpoint function and then reads what the fake
 * received. Functions that take one data object and forward it are driven from a table of method
 * and path; those with another call shape have tests of their own below it. The fakes are shared
 * by all the tests, so their recorded calls are cleared before each one.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

// Vitest hoists this call above the imports, so the endpoint modules already get the fakes when
// they load. The upload fake resolves to a different text from the other two, which lets a test
// tell whose reply came back.
vi.mock('@/request', () => ({
  getRequest: vi.fn(() => Promise.resolve('reply')),
  postRequest: vi.fn(() => Promise.resolve('reply')),
  uploadRequest: vi.fn(() => Promise.resolve('body')),
}))

import * as request from '@/request'
import * as student from './student'
import * as course from './course'
import * as message from './message'
import * as exam from './exam'
import { uploadHttp } from './upload'

const mocked = vi.mocked(request)
/**
 * A parameter of type never lets functions with quite different data types share one table, since
 * never is assignable to each of them. The price is that a call needs a cast.
 */
type fn = (data: never) => Promise<unknown>

// Clears the recorded calls but keeps the fakes' implementations, so they still resolve to their
// texts. Without it, calls[0] would be a call from an earlier test and the call counts would add
// up.
beforeEach(() => vi.clearAllMocks())

// the server's endpoint table: function, method, path
const endpoints: [string, 'G' | 'P', string, fn][] = [
  ['about', 'G', '/api/student/about', student.about],
  ['area', 'G', '/api/common/area', student.area],
  ['cancelExam', 'G', '/api/student/cancelExam', student.cancelExam],
  ['changemobile', 'P', '/api/student/changemobile', student.changemobile],
  ['checkcode', 'P', '/api/student/checkcode', student.checkcode],
  ['checkver', 'G', '/api/common/checkver', student.checkver],
  ['closeAccount', 'G', '/api/student/closeAccount', student.closeAccount],
  ['examdetail', 'P', '/api/student/examdetail', student.examdetail],
  ['feedback', 'P', '/api/student/feedback', student.feedback],
  ['getBanner', 'G', '/api/common/getBanner', student.getBanner],
  ['getCommoninfo', 'G', '/api/common/commoninfo', student.getCommoninfo],
  ['getUserInfo', 'G', '/api/student/userinfo', student.getUserInfo],
  ['invite', 'P', '/api/student/invite', student.invite],
  ['invitelist', 'G', '/api/student/invitelist', student.invitelist],
  ['learnlen', 'P', '/api/student/learnlen', student.learnlen],
  ['orderlist', 'P', '/api/student/orderlist', student.orderlist],
  ['phoneLogin', 'P', '/api/student/login', student.phoneLogin],
  ['sendCode', 'P', '/api/sms/send', student.sendCode],
  ['setEditData', 'P', '/api/student/profileedit', student.setEditData],
  ['setProfile', 'P', '/api/student/profile', student.setProfile],
  ['setlogout', 'P', '/api/student/logout', student.setlogout],
  ['studentExam', 'P', '/api/student/exam', student.studentExam],
  ['studentFace', 'P', '/api/student/face', student.studentFace],
  ['actionsApplePay', 'P', '/api/orders/actionsApplePay', course.actionsApplePay],
  ['addChapterStudy', 'P', '/api/course/saveChapterStudy', course.addChapterStudy],
  ['answerCeshi', 'P', '/apipc/course/answerCeshi', course.answerCeshi],
  ['answerTopic', 'P', '/api/course/answerTopic', course.answerTopic],
  ['buyCourse', 'G', '/api/orders/buyCourse', course.buyCourse],
  ['chapterInfo', 'G', '/api/course/chapterInfo', course.chapterInfo],
  ['delbrowse', 'P', '/api/student/delbrowse', course.delbrowse],
  ['delcollect', 'P', '/api/student/delcollect', course.delcollect],
  ['getCate', 'G', '/api/course/cate', course.getCate],
  ['getChapter', 'G', '/api/course/getChapter', course.getChapter],
  ['course getList', 'G', '/api/course/list', course.getList],
  ['getOrgcourselist', 'P', '/api/student/orgcourselist', course.getOrgcourselist],
  ['getProductDetail', 'G', '/api/course/detail', course.getProductDetail],
  ['getUnit', 'G', '/api/course/getUnit', course.getUnit],
  ['httpNextChapter', 'G', '/api/course/nextChapter', course.httpNextChapter],
  ['lastedUnitCha', 'G', '/api/course/lastedUnitCha', course.lastedUnitCha],
  ['mycollectList', 'P', '/api/student/mycollect', course.mycollectList],
  ['mycourselist', 'P', '/api/student/mycourselist', course.mycourselist],
  ['noteAdd', 'P', '/api/course/noteAdd', course.noteAdd],
  ['noteDel', 'P', '/api/course/noteDel', course.noteDel],
  ['noteEdit', 'P', '/api/course/noteEdit', course.noteEdit],
  ['noteList', 'G', '/api/course/noteList', course.noteList],
  ['payCourseOrder', 'P', '/api/orders/payCourseOrder', course.payCourseOrder],
  ['praisedetail', 'P', '/api/student/praisedetail', course.praisedetail],
  ['setColCourse', 'P', '/api/course/colCourse', course.setColCourse],
  ['stm', 'G', '/api/common/stm', course.stm],
  ['studentPraise', 'P', '/api/student/praise', course.studentPraise],
  ['testStrong', 'G', '/api/course/testStrong', course.testStrong],
  ['uploadStudyImg', 'P', '/api/course/uploadStudyImg', course.uploadStudyImg],
  ['messageIndex', 'P', '/api/message/index', message.messageIndex],
  ['messageMsg', 'P', '/api/message/msg', message.messageMsg],
  ['msglist', 'P', '/api/message/msglist', message.msglist],
  ['sysmsglist', 'P', '/api/message/sysmsglist', message.sysmsglist],
  ['examDetail', 'P', '/api/exam/detail', exam.examDetail],
  ['examEnter', 'P', '/api/exam/enter', exam.examEnter],
  ['exam getList', 'P', '/api/exam/index', exam.getList],
]

describe('API client', () => {
  // The title takes the first three entries of a row, which is why the two getList rows carry a
  // prefix in their label.
  it.each(endpoints)('%s sends %s %s with its data unchanged', async (_n, method, path, call) => {
    const data = { page: 1, pagesize: 4 }
    const result = await call(data as never)
    // For a row marked 'G', such as about, the GET fake must hold the call and the POST fake must
    // stay untouched; for 'P' the roles swap.
    const used = method === 'G' ? mocked.getRequest : mocked.postRequest
    const other = method === 'G' ? mocked.postRequest : mocked.getRequest
    expect(used).toHaveBeenCalledTimes(1)
    // Compares by identity, so an endpoint function that sent an equal copy of the data would fail
    // here.
    expect(used.mock.calls[0][0]).toBe(data)
    expect(used.mock.calls[0][1]).toBe(path)
    // Exactly data and path: a function that passes a third argument, as browselist does, can't be
    // a table row.
    expect(used.mock.calls[0]).toHaveLength(2)
    expect(other).not.toHaveBeenCalled()
    expect(result).toBe('reply')
  })

  it('browselist sends a POST with no body at all', () => {
    // Not awaited, because the fake records its arguments synchronously during the call.
    void course.browselist()
    expect(mocked.postRequest).toHaveBeenCalledWith(undefined, '/api/student/browselist', 'empty')
  })

  // Complements the table row for area, which passes a data object; here the argument is omitted
  // and must arrive as undefined.
  it.each([
    ['area for the provinces', () => student.area(), mocked.getRequest],
  ])('%s sends no data', (_n, call, used) => {
    void call()
    expect(used.mock.calls[0][0]).toBeUndefined()
  })

  it('noteDetail(42) asks /api/course/noteDetail/id/42 with no query', () => {
    void course.noteDetail(42)
    // The id becomes part of the path, so 42 ends the address and the data argument stays
    // undefined.
    expect(mocked.getRequest).toHaveBeenCalledWith(undefined, '/api/course/noteDetail/id/42')
  })

  it('uploadHttp uploads the file path to /api/common/upload', async () => {
    // The fake's own text must come back, which shows that the upload's result is handed on to the
    // caller unchanged.
    expect(await uploadHttp('local://7')).toBe('body')
    expect(mocked.uploadRequest).toHaveBeenCalledWith('local://7', '/api/common/upload')
  })
})
