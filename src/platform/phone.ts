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
  // a link tap rather than a change of address: the app's page stays as it is
  const link = document.createElement('a')
  link.href = address
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  return Promise.resolve()
}
