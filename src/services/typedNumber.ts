import { toLatinDigits } from '@/services/jalali'

/** A count as typed: its value, or that the text is not a whole number. */
export type NumberReading = { ok: true; value: number | null } | { ok: false }

/**
 * Reads a count the student typed. Persian, Arabic-Indic and Latin digits count as digits and spaces
 * are dropped, so "۴ ۵" is 45; anything else ("2.5", "-5", "abc") makes the text no number at all, since
 * reading a value out of it would save one the student never meant. Nothing left means no value.
 */
export function readNumberField(text: string): NumberReading {
  const latin = toLatinDigits(text)
  if (/[^0-9\s]/.test(latin)) return { ok: false }
  const digits = latin.replace(/\s/g, '')
  return { ok: true, value: digits === '' ? null : Number(digits) }
}
