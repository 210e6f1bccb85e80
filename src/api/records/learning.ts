// Records of the lesson player: chapters, their sections, the chapter tree and the study report.
import type { numeric } from './shared'

/** A section of a chapter's strip (an entry of `chapterRecord.children`). */
export interface sectionItem {
  id: numeric
  title: string
  /** thumbnail address */
  image: string
  /** set by the player on the section on show */
  checkd?: boolean
}

/** The chapter itself (`chapterRecord.info`). */
export interface chapterBody {
  id: numeric
  title: string
  /** 4 practice quiz, 7 graded test, 6 interactive exercises; any other value a lesson */
  type: numeric
  /** lesson video address; empty text = a text lesson */
  video: string
  /** HTML text */
  content: string
  class_hour: numeric
  /** required study time: seconds as sent, milliseconds once the player has loaded it */
  time_len: numeric
  /** study seconds still required */
  need_seconds: numeric
  /** progress text such as "35%"; "100%" = complete */
  speed: string
  unit_id: numeric
  course_id: numeric
}

/** An exercise of an interactive chapter. */
export interface interactiveItem {
  /** URI-encoded address of the exercise page */
  url: string
  id: numeric
  titleid: numeric
  type: numeric
  title: string
  course_cate_id: numeric
}

/** The data of chapterInfo; `T` is the question record of quiz and test chapters. */
export interface chapterRecord<T = unknown> {
  info: chapterBody
  /** the strip's sections, the chapter itself among them; may be empty */
  children: sectionItem[]
  /** 1 free seeking; 2 supervised study with attention checks and study photos */
  class_type: numeric
  /** 1 = the attention check opens as soon as a supervised chapter loads */
  is_up_img: numeric
  topic?: T[]
  interactive?: interactiveItem[]
}

/** A node of the chapter tree (getChapter), nested to any depth. */
export interface chapterNode {
  id: numeric
  title: string
  type: numeric
  /** 1 = locked */
  is_lock: numeric
  /** progress text shown on leaves */
  speed: string
  children?: chapterNode[]
  /** interactive nodes carry the chapter's remaining seconds */
  need_seconds?: numeric
  /** added by the player: the tree's row text */
  label?: string
  /** added by the player: the tree's current chapter */
  checked?: boolean
}

/** The study report before encryption; keys in this order, times as `stm` sent them. */
export interface studyRecord {
  chapter_id: numeric
  classes_id: numeric
  start_time: numeric
  end_time: numeric
}

/** An answer option of a question. */
export interface topicOption {
  /** option letter, used in every answer */
  key: string
  value: string
  /** chosen (check boxes); practice chapters bring an earlier choice as 1 */
  user_check?: boolean | numeric
}

/** A question of a quiz or test chapter (`chapterRecord.topic`). */
export interface topicRecord {
  id: numeric
  /** the question set; the first question's value names the test */
  exam_id: numeric
  /** 1 single choice; any other value multiple choice */
  type: numeric
  title: string
  options: topicOption[]
  /** tests: the stored answer, keys run together ("AC") */
  da?: string
  /** the right answer in the same form; tests get it from grading */
  key?: string
  explain?: string
  /** tests: the score of the graded test; set unless absent, "" or 0 */
  score?: numeric
  /** kept by the app: the chosen key of a single-choice question */
  user_value?: string
  /** kept by the app: the right answer and explanation are shown */
  isTip?: boolean
}

/** One entry of a test submission, keys in this order. */
export interface testAnswer {
  exam_id: numeric
  question_id: numeric
  da: string
}

/** A graded question of answerCeshi. */
export interface gradedTopic {
  id: numeric
  explain: string
  key: string
  score: numeric
}

/** The data of answerCeshi: the graded questions. */
export interface testGrading {
  data: { topic: gradedTopic[] }
}
