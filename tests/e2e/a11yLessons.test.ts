// Accessibility: the lesson player, the interactive exercises, notes, the learner's courses, evaluations.
import { checkScreens, hand, noteList, player, openUpTo, manageMode, checkEverySecond } from './a11yScreens'

// The player entries differ mainly in the third argument: 1002 is the plain lesson, 1005 the quiz
// and 1003 the attention check. The latter two need a `before` step, as their state has to be
// prepared ahead of the page. The last entry hands over only a note's id, so the chapter text it
// waits for cannot come from the query.
checkScreens([
  // the lesson player
  { route: player(101, 1, 1002, 101), ready: '本节还需要学习：00:00:30' },
  { name: 'the player\'s quiz', route: player(101, 1, 1005, 101), ready: '我国规定的安全电压额定值', before: () => openUpTo(1005) },
  {
    name: 'the player\'s attention check', route: player(101, 1, 1003, 101), ready: 'AI巡考官',
    // The two preparations are awaited one after the other, so this step is not over until both
    // are done.
    before: async () => { await checkEverySecond(); await openUpTo(1003) },
  },
  {
    name: 'the player\'s chapter drawer', route: player(101, 1, 1002, 101), ready: '本节还需要学习：00:00:30',
    // Waiting for the tree keeps the check from running on the player with its drawer still
    // closed.
    open: async (view) => {
      await view.getByRole('button', { name: '章节目录' }).click()
      await view.locator('.vesk-tree').waitFor()
    },
  },
  // the interactive exercise page and its chapter tree
  { route: `pages/index/practice?data=${encodeURIComponent(JSON.stringify({ id: 1064, classes_id: 112, title: '互动练习', need_seconds: 6 }))}`, ready: '(共2题)' },
  { route: 'pages/index/practiceRight?id=1064&classes_id=112', ready: '0.1 课程导学' },
  // notes, the learner's courses, evaluations
  { route: `pages/note/note?content=${hand(noteList)}`, ready: '触电方式：单相触电' },
  { name: 'notes, managed', route: `pages/note/note?content=${hand(noteList)}`, ready: '触电方式：单相触电', open: manageMode },
  { route: `pages/note/edit_note?content=${hand({ ...noteList, isNew: 1 })}`, ready: '章节：低压电工作业（初训）' },
  { route: 'pages/note/note_detail?id=7', ready: '批注记录' },
  {
    name: 'a note\'s menu', route: 'pages/note/note_detail?id=7', ready: '批注记录',
    // The delete item is waited for but not pressed: the menu stays open, and note 7 remains for
    // the other entries that use it.
    open: async (view) => {
      await view.getByRole('button', { name: '更多' }).click()
      await view.getByRole('menuitem', { name: '删除' }).waitFor()
    },
  },
  { route: 'pages/myCurriculum/myCurriculum', ready: '初级会计实务' },
  { route: 'pages/myCurriculum/institutionCurr', ready: '2027年春季低压电工一班' },
  { route: 'pages/evaluate/evaluate?classes_id=101', ready: '请对课程进行评价' },
  { route: 'pages/evaluate/alreadyEvaluate?classes_id=113', ready: '直播间搭建一节非常实用' },
  { route: `pages/note/edit_note?content=${hand({ isNew: 2, id: 7 })}`, ready: '章节：2.1' },
])
