/** A mobile number as shown on screen after a code was sent: "138****5678". */
export function maskedPhone(phone: string): string {
  return phone.length >= 7 ? phone.slice(0, 3) + '****' + phone.slice(-4) : '****'
}
