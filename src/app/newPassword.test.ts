/*
 * Runs isNewPassword on texts that break one part of the rule at a time and on some that pass.
 */
import { describe, expect, it } from 'vitest'
import { isNewPassword } from './newPassword'

describe('new-password rule', () => {
  // Both length limits are tried from each side: 6 and 20 characters pass, 5 and 21 fail.
  it.each([
    ['abc123', true],
    ['A1b2C3d4E5f6G7h8I9j0', true],
    ['123456a', true],
    ['abcdef', false], // letters only
    ['ABCDEFGHIJ', false],
    ['12345678', false], // digits only
    ['abc12', false], // 5 characters
    ['abc1234567890abcdefgh', false], // 21 characters
    ['abc 123', false],
    ['abc123!', false],
    ['abc_123', false],
    ['密码abc123', false],
    ['ａｂｃ１２３', false], // full-width letters and digits
    ['', false],
  ])('%j passes: %s', (text, passes) => {
    expect(isNewPassword(text)).toBe(passes)
  })
})
