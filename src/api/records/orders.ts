// Records of the course detail and of course payment.
import type { numeric } from './shared'

/** Where "继续学习" resumes; `chapter_id` 0 means the course has no content yet. */
export interface courseNext {
  unit_id: numeric
  chapter_id: numeric
  /** 1 the chapters of a unit, 2 the pre-exam reinforcement set */
  mul: numeric
}

/** Reply data of getProductDetail. */
export interface courseDetail {
  id: numeric
  name: string
  /** short summary under the name; also the share summary */
  des: string
  image: string
  /** HTML description */
  content: string
  ios_uprice: numeric
  an_uprice: numeric
  /** shown in place of the price when the page has a class */
  level_text: string
  class_hour: numeric
  /** 0 not bought, any other value bought */
  is_buy: numeric
  /** course progress such as "35%" */
  speed: string
  /** study time, a ready-made text */
  learn_time: string
  /** 1 in the learner's collection */
  is_col: numeric
  /** 1 assigned to the learner by a training institution */
  is_invite: numeric
  /** 2 = chapters studied in sequence */
  classes_type: numeric
  next: courseNext
}

/** A unit of a course (getUnit rows). */
export interface unitItem {
  id: numeric
  title: string
  image: string
  /** 1 locked, 0 open */
  is_lock: numeric
  /** unit progress such as "35%" */
  speed: string
  /** 0 = the unit has no content */
  chapter_id: numeric
}

/** Reply data of buyCourse: what is being bought. */
export interface purchaseSummary {
  name: string
  image: string
  class_hour: numeric
  /** amount to pay */
  price: numeric
  /** App Store product id of the course */
  ios_pay_id: string
}

/** What actionsApplePay sends: the purchase receipt for an order. */
export interface appleReceiptReport {
  receiptData: string
  /** "course" */
  body: string
  order_sn: string
}
