/**
 * Persian as people type it, brought to one form for matching: Arabic and Persian letters that look
 * alike, digits of three scripts, the zero-width non-joiner typed, left out or typed as a space,
 * diacritics and the colloquial spellings of the words the assistant listens for. Ours rather than a
 * library's: the known Persian text tools are for Python, and what matters here is a small fixed
 * list of words, which lives in `phrasings.ts`.
 */
import { toLatinDigits } from '../../../contract/digits.js'
import { colloquial, stopWords } from './phrasings.js'

const LETTERS: Record<string, string> = {
  ي: 'ی',
  ى: 'ی',
  ئ: 'ی',
  ك: 'ک',
  ة: 'ه',
  ۀ: 'ه',
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ؤ: 'و',
}

// Pieces of a word that people write apart, joined on or left out: the verbal prefix, plural and
// possessive endings.
const JOINED_BEFORE = new Set(['می', 'نمی'])
const JOINED_AFTER = new Set(['ها', 'های', 'هایی', 'هام', 'هامو', 'ای', 'ام', 'ات', 'اش', 'ی', 'یی'])

/**
 * One spelling of the letters and digits: the text keeps its spaces and punctuation, so that dates
 * and names can still be read from it.
 */
export function unifyLetters(text: string): string {
  return toLatinDigits(text)
    .toLowerCase()
    .replace(/[\u064b-\u065f\u0670\u0640]/g, '')
    .replace(/./gu, (ch) => LETTERS[ch] ?? ch)
    .replace(/\u200c|\u200d|\u200e|\u200f/g, '')
}

/** The words as written, before the lexicon's spellings are applied. */
function rawWords(text: string): string[] {
  const raw = unifyLetters(text)
    .replace(/[^\p{L}\p{N}_]+/gu, ' ')
    .trim()
    .split(' ')
    .filter(Boolean)
  const joined: string[] = []
  for (const word of raw) {
    const last = joined.length - 1
    if (last >= 0 && JOINED_BEFORE.has(joined[last])) joined[last] += word
    else if (last >= 0 && JOINED_AFTER.has(word)) joined[last] += word
    else joined.push(word)
  }
  return joined
}

const SPOKEN = new Map(
  Object.entries(colloquial).map(([said, written]) => [unifyLetters(said), rawWords(written)]),
)
const LITTLE = new Set(stopWords.flatMap(rawWords))

/** The words of a text in their matching form, colloquial spellings replaced by the written ones. */
export const words = (text: string): string[] => rawWords(text).flatMap((w) => SPOKEN.get(w) ?? [w])

/** A little word that every question may hold and that tells nothing of what it asks. */
export const isLittleWord = (word: string): boolean => LITTLE.has(word)

/** Edits (insert, delete, change, swap of neighbours) that turn one word into the other, up to `max`. */
export function editDistance(a: string, b: string, max = 2): number {
  if (Math.abs(a.length - b.length) > max) return max + 1
  let twoBack: number[] = []
  let oneBack = Array.from({ length: b.length + 1 }, (_, i) => i)
  for (let i = 1; i <= a.length; i++) {
    const row = [i]
    for (let j = 1; j <= b.length; j++) {
      let cost = Math.min(oneBack[j] + 1, row[j - 1] + 1, oneBack[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1))
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        cost = Math.min(cost, twoBack[j - 2] + 1)
      row.push(cost)
    }
    if (Math.min(...row) > max) return max + 1
    twoBack = oneBack
    oneBack = row
  }
  return oneBack[b.length]
}

/**
 * How well one word stands for another: 1 the same, less for the same stem with an ending ("برنامم"
 * for "برنامه" is a typo's length away, "امروزمو" carries "امروز") or a small typo; 0 otherwise.
 * Short words must be exact: among them one letter makes another word ("درود", "درصد").
 */
export function wordMatch(typed: string, known: string): number {
  if (typed === known) return 1
  const [short, long] = typed.length <= known.length ? [typed, known] : [known, typed]
  if (short.length >= 3 && long.startsWith(short) && long.length - short.length <= 3) return 0.85
  if (short.length < 5) return 0
  const allowed = short.length >= 7 ? 2 : 1
  return editDistance(typed, known, allowed) <= allowed ? 0.75 : 0
}

/** The best match of a known word among the typed ones. */
export const bestMatch = (typed: readonly string[], known: string): number =>
  typed.reduce((best, w) => Math.max(best, wordMatch(w, known)), 0)
