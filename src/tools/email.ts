// The e-mail form accepted by the exam sign-up and the feedback contact.
const EMAIL = /^[A-Za-z0-9][A-Za-z0-9_-]+@[A-Za-z0-9]+\.[A-Za-z]{2,4}$/

/** True when the whole text is an e-mail address of the accepted form. */
export function isEmail(text: string): boolean {
  return EMAIL.test(text)
}
