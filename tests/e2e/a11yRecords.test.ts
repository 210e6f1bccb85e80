// Accessibility: the profile edit's sheets, identity verification, study time, records, invitations.
import { checkScreens, manageMode, post } from './a11yScreens'
import { DEMO, top } from './harness'

// An entry without an open step is checked as soon as its ready text and the network have come to
// rest. An entry with one must return only when the new state is in the document: settled() waits
// for animations that are already running, so returning early could let axe check the page
// underneath instead.
checkScreens([
  {
    name: 'an action sheet', route: 'pages/userCenter/editData', ready: '北京市-市辖区-朝阳区',
    open: async (view, page) => {
      await view.locator('.photo-box').click()
      // Looked up from the page, not the view, because the sheet is shown outside the page's own
      // element.
      await page.locator('.van-action-sheet').getByText('更换').waitFor()
    },
  },
  {
    name: 'the city picker', route: 'pages/userCenter/editData', ready: '北京市-市辖区-朝阳区',
    open: async (view) => {
      await view.getByText('北京市-市辖区-朝阳区').click()
      // The district's button, not just the dialog, shows that the picker's choices are filled in.
      await view.getByRole('dialog', { name: '选择所在城市' }).getByRole('button', { name: '朝阳区' }).waitFor()
    },
  },
  { route: 'pages/authentication/authentication', ready: '提交并实名认证' },
  {
    // this learner's face never matches: the capture page, then the result
    name: 'the verification result', route: 'pages/authentication/authentication', ready: '提交并实名认证', mobile: '13800000003',
    open: async (view, page) => {
      await view.getByRole('button', { name: '提交并实名认证' }).click()
      // The taps lead to other pages, so the top page is asked for afresh here.
      await top(page).locator('.result-title').getByText('认证失败').waitFor()
    },
  },
  { route: 'pages/userCenter/studyTime', ready: '累计学习时长' },
  { route: 'pages/userCenter/consumption', ready: '订单编号：20261218082611094837' },
  { route: 'pages/userCenter/history', ready: '高压电工作业实操' },
  { name: 'browsing history, managed', route: 'pages/userCenter/history', ready: '高压电工作业实操', open: manageMode },
  { route: 'pages/userCenter/collection', ready: '高压电工作业实操' },
  { name: 'collection, managed', route: 'pages/userCenter/collection', ready: '高压电工作业实操', open: manageMode },
  { route: 'pages/userCenter/joinClass', ready: '阳光养老服务培训中心', before: () => post('/__test/invitations', { mobile: DEMO, classes_id: [102] }) },
])
