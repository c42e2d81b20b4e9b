/** A mainland mobile number: 11 digits, starting with 1 and a second digit of 3 to 9. */
export function isMobileNumber(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}
