import { toLatinDigits } from '../../contract/digits.js'

/**
 * The one stored form of an Iranian mobile number, `09` and nine digits, from what people type:
 * any digits, spaces, dashes, a leading +98, 98 or 0098. Null when it is not a mobile number.
 */
export function normaliseMobile(text: string): string | null {
  const digits = toLatinDigits(text).replace(/[\s\-()+.]/g, '')
  if (!/^\d+$/.test(digits)) return null
  if (/^09\d{9}$/.test(digits)) return digits
  if (/^989\d{9}$/.test(digits)) return '0' + digits.slice(2)
  if (/^00989\d{9}$/.test(digits)) return '0' + digits.slice(4)
  return null
}
