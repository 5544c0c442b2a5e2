/** The client's mobile-number rule: 11 digits with one of the issued prefixes. */
export function isMobileNumber(phone: string): boolean {
  return /^1(3\d|4[5-9]|5[0-35-9]|66|7[0-8]|8\d|9[89])\d{8}$/.test(phone)
}
