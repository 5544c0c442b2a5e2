// Mainland mobile numbers the organisation's SMS service can reach: eleven digits whose
// first three are one of the operators' prefixes (154 and 179 are not in use).
const MOBILE_NUMBER = /^(?:13\d|14[5-9]|15[0-35-9]|166|17[0-8]|18\d|19[89])\d{8}$/

export function isMobileNumber(text: string): boolean {
  return MOBILE_NUMBER.test(text)
}
