// Tools shared by every page. The ID-card checks and the e-mail check are modules of their own
// (`@/tools/idcard`, `@/tools/email`), loaded with the pages that check such input.
export { toast, showToast } from './toast'
export { formatRichText } from './richText'
export { getDot, getHeight } from './dot'
export { cardStar, phoneStart } from './mask'
export { rsaEncrypt } from './rsa'
