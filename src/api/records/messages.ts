// Records of the message lists, system messages and message detail.
import type { numeric } from './shared'

/** Further fields of a message; which are set depends on its source and kind. */
export interface messageExtend {
  org_name?: string
  teacher_name?: string
  class_name?: string
  course_name?: string
  opentime_text?: string
  level_text?: string
  total_course_len?: numeric
  order_sn?: string
  /** time of the purchase or sign-up */
  createtime_text?: string
  /** amount paid, in yuan */
  price?: numeric
  pay_type_text?: string
  exam_name?: string
  /** name of the person signed up */
  username?: string
  /** resident ID number of the person signed up, shown masked */
  cardID?: string
  /** the note a teacher remarked */
  note_id?: numeric
}

/** A message of msglist, sysmsglist and messageMsg. */
export interface messageItem {
  id: numeric
  title: string
  createtime_text: string
  /** HTML for platform, institution and teacher messages; plain text for system notices */
  content?: string
  /** 0 unread */
  is_read: numeric
  /** kind of a system message: 11 invitation, 12 purchase, 14 exam sign-up, 18 note remark, 13/15/16/17 notices */
  msg_type?: numeric
  extend?: messageExtend | null
}
