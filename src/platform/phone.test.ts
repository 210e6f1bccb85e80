/*
 * Checks how a number becomes a tel: address and how that address is dialled. Dialling clicks a
 * temporary link, so a capturing click listener on the document notes its href and target while it
 * is still attached.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { makePhoneCall, telAddress } from './phone'

describe('telAddress', () => {
  it.each([
    ['400-800-1234', 'tel:400-800-1234'],
    ['+86 10 1234', 'tel:%2B86%2010%201234'],
    [' 010-88886666 ', 'tel:010-88886666'],
    // a server value can never turn into another address or leave the tel: scheme
    ['1;javascript:alert(1)', 'tel:1%3Bjavascript%3Aalert(1)'],
    ['//evil.example/x?a=1#b', 'tel:%2F%2Fevil.example%2Fx%3Fa%3D1%23b'],
    ['', null],
    [null, null],
  ])('%j → %s', (number, address) => {
    expect(telAddress(number)).toBe(address)
  })
})

describe('makePhoneCall', () => {
  const taps: string[] = []
  const targets: string[] = []
  const record = (e: Event) => {
    const a = e.target as HTMLAnchorElement
    taps.push(a.getAttribute('href') ?? '')
    targets.push(a.target)
    // Cancels the click so that the test does not follow the link.
    e.preventDefault()
  }
  // Removal needs the same function and capture flag as when added; the arrays are emptied in
  // place because record holds on to them.
  afterEach(() => { taps.length = 0; targets.length = 0; document.removeEventListener('click', record, true) })

  it('taps one tel: link, aimed away from the app\'s tab, and leaves nothing behind', async () => {
    document.addEventListener('click', record, true)
    await makePhoneCall({ phoneNumber: '400 800' })
    expect(taps).toEqual(['tel:400%20800'])
    expect(targets).toEqual(['_blank'])
    expect(document.querySelectorAll('a[href^="tel:"]').length).toBe(0)
  })

  it('refuses an empty number without dialling', async () => {
    document.addEventListener('click', record, true)
    await expect(makePhoneCall({ phoneNumber: '' })).rejects.toEqual({ errMsg: 'makePhoneCall:fail no number' })
    expect(taps).toEqual([])
  })
})
