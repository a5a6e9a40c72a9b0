const PERSIAN_ZERO = 0x06f0
const ARABIC_INDIC_ZERO = 0x0660

/** Persian (۰-۹) and Arabic-Indic (٠-٩) digits become 0-9; every other character stays. */
export function toLatinDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (ch) => {
    const code = ch.charCodeAt(0)
    return String(code >= PERSIAN_ZERO ? code - PERSIAN_ZERO : code - ARABIC_INDIC_ZERO)
  })
}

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
