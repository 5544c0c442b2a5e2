/** The rule every new password follows, also shown to the user as this text. */
export const NEW_PASSWORD_TIP = '密码由6～20位英文字母与数字组成'

/** 6 to 20 ASCII letters and digits, at least one of each. */
export function isNewPassword(text: string): boolean {
  return /^[A-Za-z0-9]{6,20}$/.test(text) && /[A-Za-z]/.test(text) && /\d/.test(text)
}
