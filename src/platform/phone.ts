// Dialling. A browser hands a tel: address to the phone's dialler; the number is URI-encoded, so a
// value from the server can only ever become a number to dial, never another kind of address.

export interface MakePhoneCallOptions {
  phoneNumber: string
}

/** The tel: address of a number (URI-encoded), or null when there is no number. */
export function telAddress(phoneNumber: unknown): string | null {
  const text = phoneNumber === undefined || phoneNumber === null ? '' : String(phoneNumber).trim()
  return text === '' ? null : 'tel:' + encodeURIComponent(text)
}

/** Opens the dialler with the number; rejects with { errMsg } when there is no number. */
export function makePhoneCall({ phoneNumber }: MakePhoneCallOptions): Promise<void> {
  const address = telAddress(phoneNumber)
  if (!address) return Promise.reject({ errMsg: 'makePhoneCall:fail no number' })
  // a link tap rather than a change of address, aimed at a new browsing context: the app's own tab
  // never starts a navigation, so a browser that asks before handing tel: on (and holds the tab's
  // input while it asks) leaves the app answering taps
  const link = document.createElement('a')
  link.href = address
  link.target = '_blank'
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  return Promise.resolve()
}
