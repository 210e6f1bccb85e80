/** The page a start opens first (it goes on to the courses tab or the new learner's guide). */
export const entryPage = 'pages/login/init'
