// Tools shared by every page.
export { toast, showToast } from './toast'
export { formatRichText } from './richText'
export { getDot, getHeight } from './dot'
export { cardStar, phoneStart } from './mask'
export { rsaEncrypt } from './rsa'
export { checkIDCard, analyzeIDCard } from './idcard'
export { isEmail } from './email'
