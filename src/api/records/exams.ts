// Records of the exam centre: exams, their application forms, the sign-up and the sign-up record.
import type { numeric } from './shared'

/** An application form of an exam: its title and where it is downloaded. */
export interface examFormFile {
  name: string
  url: string
}

/** An exam as the exam list and examDetail give it. */
export interface examItem {
  id: numeric
  /** 1 open, 2 closed, 3 in progress, 4 ended, 5 not yet open, 6 open and signed up by this learner */
  status: numeric
  exam_name: string
  /** the sign-up period as a display text */
  apply_time_text: string
  /** the sign-up period as the sign-up page shows it */
  apply_time: string
  exam_date: string
  start_time: string
  end_time: string
  /** HTML description */
  exam_info: string
  /** yuan; below 0.01 the exam is free */
  exam_fee: numeric
  /** the forms to fill in; empty or absent: no form asked */
  exam_form_text?: examFormFile[]
}

/** The body of examEnter, fields in this order. */
export interface signupRequest {
  id: numeric
  /** 1 WeChat Pay, 2 Alipay; left out for a free exam */
  pay_type?: 1 | 2
  username: string
  /** "男" or "女" */
  sex: string
  mobile: string
  /** "YYYY-MM-DD"; left out when no birthday is known for the number sent */
  birth?: string
  email: string
  cardID: string
  /** stored path of the front photo */
  cardfront: string
  /** stored path of the back photo */
  cardback: string
  /** stored path of the uploaded application form; empty text when the exam asks for none */
  examfile: string
}

/** One sign-up of the learner: studentExam lists a part of it, examdetail gives all of it. */
export interface signupRecord {
  id: numeric
  exam_id: numeric
  exam_name: string
  apply_time_text: string
  exam_date: string
  start_time: string
  end_time: string
  exam_fee: numeric
  /** 0 and 1 under review, 2 not approved, 3 approved, 4 cancelled */
  status: numeric
  exam_address: string
  /** admission ticket number */
  exam_stu_sn: string
  note_address: string
  /** the score as text; empty (or absent) when there is none yet */
  result?: string
  result_text: string
  take_address: string
  stu_name: string
  sex: string
  id_card: string
  age: numeric
  phone: string
  email: string
  face_img_fullurl: string
  back_img_fullurl: string
  /** the uploaded form's own file name; empty when there is none */
  examfile_name: string
  /** download address of the uploaded form */
  examfile: string
  order_sn: string
  pay_fee: numeric
  /** 1 WeChat Pay, 2 Alipay */
  pay_type: numeric
  pay_time_text: string
}
