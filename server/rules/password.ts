/** A new password: 6 to 20 ASCII letters and digits, with at least one of each. */
export function isNewPassword(text: string): boolean {
  return /^[A-Za-z0-9]{6,20}$/.test(text) && /[A-Za-z]/.test(text) && /\d/.test(text)
}
