// The one digits helper of the codebase: numbers are shown in Persian digits, and what people type
// on a Persian or Arabic keyboard is read as 0-9.

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹'
const PERSIAN_ZERO = 0x06f0
const ARABIC_INDIC_ZERO = 0x0660

export function toPersianDigits(value: string | number): string {
  return String(value).replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)])
}

/** Persian (۰-۹) and Arabic-Indic (٠-٩) digits become 0-9; every other character stays. */
export function toLatinDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (ch) => {
    const code = ch.charCodeAt(0)
    return String(code >= PERSIAN_ZERO ? code - PERSIAN_ZERO : code - ARABIC_INDIC_ZERO)
  })
}

/** What typed digits become before they are sent: 0-9 only, every other character dropped. */
export function digitsOnly(value: string): string {
  return toLatinDigits(value).replace(/[^0-9]/g, '')
}
