// Accessibility: exams and messages.
import { checkScreens } from './a11yScreens'

// The routes alone bring up these screens, without an opening step. The message list and the
// message page wait for the same title, so changing that message in the test data affects both
// entries.
checkScreens([
  // exams
  { route: 'pages/examination/examination', ready: '报名时间' },
  { route: 'pages/examination/examinationDetails?id=3', ready: '考试说明' },
  { route: 'pages/examination/exSignup?id=3', ready: '点击下载' },
  { route: 'pages/userCenter/myExamination', ready: '考试资格' },
  { route: 'pages/userCenter/examinationDetail?id=3', ready: '准考证号' },
  // messages
  { route: 'pages/news/news', ready: '平台消息' },
  { route: 'pages/news/newsList?source=plat', ready: '澄瑞学堂2027年春季课程上线' },
  { route: 'pages/news/systemNew', ready: '课程更新通知' },
  { route: 'pages/news/newDetail?source=plat&id=1', ready: '澄瑞学堂2027年春季课程上线' },
])
