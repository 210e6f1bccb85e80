// Records of notes, the learner's course lists and class evaluations.
import type { numeric } from './shared'

/** A row of the note list. */
export interface noteRow {
  id: numeric
  note: string
  /** 1 = a teacher has remarked on the note */
  status: numeric
  createtime: string
  chapter_txt: string
  /** kept by the list page: ticked in manage mode */
  check?: boolean
}

/** A teacher's remark on a note. */
export interface noteRemark {
  avatar: string
  name: string
  createtime: string
  content: string
}

/** The data of noteDetail. */
export interface noteRecord {
  note: {
    id: numeric
    note: string
    createtime: string
    chapter_txt: string
    classes_id: numeric
    /** course name, the detail page's title */
    course: string
  }
  /** in server order; may be empty or absent */
  remark?: noteRemark[]
}

/** A row of mycourselist: a course bought alone. */
export interface myCourseItem {
  course_id: numeric
  image_fullurl: string
  course_name: string
  total_course_len: numeric
  /** progress text, shown as received */
  learn_rate: string
  /** study time text, shown as received */
  learn_len_text: string
  /** the learner's notes in the course */
  course_note: numeric
}

/** A row of getOrgcourselist: a course taken in an institution class. */
export interface orgCourseItem extends myCourseItem {
  classes_id: numeric
  /** 1 = the class has expired */
  is_end: numeric
  open_status_text: string
  org_name: string
  classes_name: string
  opentime_text: string
  level_text: string
  teachers_text: string
  /** 1 may be evaluated, 2 evaluated, else no button */
  is_praise: numeric
}

/** A class evaluation, as sent to studentPraise and returned by praisedetail. */
export interface evaluationRecord {
  course_score: numeric
  course_note: string
  org_score: numeric
  org_note: string
  teacher_score: numeric
  teacher_note: string
}
