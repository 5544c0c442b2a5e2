/*
 * Checks the masked phone text: three leading and four trailing digits stay, and an empty number
 * leaves only asterisks.
 */
import { describe, expect, it } from 'vitest'
import { maskedPhone } from './maskedPhone'

describe('masked number', () => {
  it.each([
    ['13857121001', '138****1001'],
    ['15057196325', '150****6325'],
    ['', '****'],
  ])('%j is shown as %j', (phone, shown) => {
    expect(maskedPhone(phone)).toBe(shown)
  })
})
