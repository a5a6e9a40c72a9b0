/**
 * What a question asks: its intent, and the day, week or names it speaks of. Names come from the
 * asker's own data (their subjects and exams, a counselor's students, grades and fields), so a
 * question is read against what can be answered. The intent is that of the phrasings in
 * `phrasings.ts` the question resembles most, the words of a phrasing weighed by how few intents
 * share them; a question that resembles none well enough is off the assistant's topic.
 */
import { toGregorian } from 'jalaali-js'
import { monthNames } from '../../../contract/constants.js'
import { addDays, isValidDate, weekdayOf } from '../dates.js'
import { jalaliText } from '../jalali.js'
import { type Audience, type Intent, intents } from './phrasings.js'
import { isLittleWord, unifyLetters, wordMatch, words } from './text.js'

export interface Named {
  id: number
  name: string
}

/** The names a question may use, from the asker's data. */
export interface Vocabulary {
  subjects: string[]
  exams: string[]
  students: Named[]
  groups: Array<Named & { kind: 'grade' | 'field' }>
}

export interface Understanding {
  intent: Intent
  /** the day the question speaks of, `YYYY-MM-DD` */
  day?: string
  /** the week the question speaks of, in weeks from this one */
  week?: number
  subject?: string
  exam?: string
  student?: Named
  /** the asker's students whose names fit alike, when the question does not tell them apart */
  students?: Named[]
  group?: Named & { kind: 'grade' | 'field' }
}

type Side = 'student' | 'supervisor'

const SLOT = {
  day: '_day_',
  week: '_week_',
  subject: '_subject_',
  exam: '_exam_',
  student: '_student_',
  group: '_group_',
}

// Day words as written; they are compared in their matching form (see `unifyLetters`).
const inMatchingForm = (list: Array<[string[], number]>): Array<[string[], number]> =>
  list.map(([phrases, n]) => [phrases.map(unifyLetters), n])
const RELATIVE_DAYS = inMatchingForm([
  [['پس‌فردا', 'پس فردا'], 2],
  [['امروز', 'امشب', 'امروزی'], 0],
  [['فردا', 'فردای', 'فرداشب'], 1],
  [['دیروز', 'دیشب'], -1],
  [['پریروز', 'پریشب'], -2],
])
const WEEKDAYS = inMatchingForm([
  [['شنبه'], 0],
  [['یک‌شنبه', 'یک شنبه'], 1],
  [['دوشنبه', 'دو شنبه'], 2],
  [['سه‌شنبه', 'سه شنبه'], 3],
  [['چهارشنبه', 'چهار شنبه'], 4],
  [['پنج‌شنبه', 'پنج شنبه'], 5],
  [['جمعه'], 6],
])
const MONTHS = monthNames.map(unifyLetters)
const WEEK_WORDS = ['هفته', 'هفتهٔ', 'هفته‌ی', 'هفتگی', 'هفته‌ام', 'هفته‌ای'].map(unifyLetters)
const LAST = ['قبل', 'پیش', 'گذشته', 'قبلی', 'پیشین', 'قبلیم']
const NEXT = ['بعد', 'بعدی', 'آینده', 'دیگر', 'دیگه'].map(unifyLetters)
// a weekday already gone this week is the coming one, unless the question looks back
const LOOKING_BACK = /(خواندم|خواند|خوندم|خوند|کردم|داشتم|دادم|بود|بودم|زدم)$/
const EXAM_WORDS = ['آزمون', 'امتحان', 'کنکور', 'آزمون‌های', 'امتحان‌های', 'آزمون‌ها', 'امتحان‌ها'].map(
  unifyLetters,
)

/** A day, week or name found in the words, and the words it took. */
interface Found<T> {
  value: T
  from: number
  length: number
  /** the names that all fit as well, when there is more than one */
  among?: T[]
}

const pad2 = (n: number) => String(n).padStart(2, '0')

function gregorianOf(jy: number, jm: number, jd: number): string | null {
  if (jm < 1 || jm > 12 || jd < 1 || jd > 31) return null
  const { gy, gm, gd } = toGregorian(jy, jm, jd)
  const date = `${gy}-${pad2(gm)}-${pad2(gd)}`
  return isValidDate(date) ? date : null
}

/** "۱۴۰۴/۱۰/۱۷", "۱۰/۱۷", "۱۷ دی" or "۱۷ دی ۱۴۰۴" in the text, as a Gregorian date. */
function jalaliDate(text: string, todayJalaliYear: number): string | null {
  const unified = unifyLetters(text)
  const full = /(1[34]\d\d)\s*[/\-.]\s*(\d{1,2})\s*[/\-.]\s*(\d{1,2})/.exec(unified)
  if (full) return gregorianOf(Number(full[1]), Number(full[2]), Number(full[3]))
  const short = /(?:^|\D)(\d{1,2})\s*\/\s*(\d{1,2})(?:\D|$)/.exec(unified)
  if (short) return gregorianOf(todayJalaliYear, Number(short[1]), Number(short[2]))
  // the month a word of its own: "۲ دیگه" is no day of دی
  const named = new RegExp(
    `(\\d{1,2})\\s*(${MONTHS.join('|')})(?!\\p{L})(?:\\s*ماه)?(?:\\s*(1[34]\\d\\d))?`,
    'u',
  ).exec(unified)
  if (named)
    return gregorianOf(
      named[3] ? Number(named[3]) : todayJalaliYear,
      MONTHS.indexOf(named[2]) + 1,
      Number(named[1]),
    )
  return null
}

// "فردام", "امروزمو", "دیروزت": the day with a possessive or object ending
const DAY_ENDINGS = /^(م|مو|ت|تو|ش|شو|و|ی)$/
const sameDayWord = (typed: string, word: string) =>
  typed === word || (typed.startsWith(word) && DAY_ENDINGS.test(typed.slice(word.length)))

function findPhrase(list: string[], phrases: string[]): { from: number; length: number } | null {
  for (const phrase of phrases) {
    const parts = phrase.split(' ')
    for (let i = 0; i + parts.length <= list.length; i++)
      if (parts.every((p, k) => (k === parts.length - 1 ? sameDayWord(list[i + k], p) : list[i + k] === p)))
        return { from: i, length: parts.length }
  }
  return null
}

function findWeek(list: string[]): Found<number> | null {
  const at = list.findIndex((w) => WEEK_WORDS.includes(w))
  if (at < 0) return null
  const next = list[at + 1]
  if (next && LAST.includes(next)) return { value: -1, from: at, length: 2 }
  if (next && NEXT.includes(next)) return { value: 1, from: at, length: 2 }
  const before = list[at - 1]
  if (before === 'این') return { value: 0, from: at - 1, length: 2 }
  return { value: 0, from: at, length: 1 }
}

function findDay(list: string[], today: string): Found<string> | null {
  for (const [phrases, offset] of RELATIVE_DAYS) {
    const found = findPhrase(list, phrases)
    if (found) return { ...found, value: addDays(today, offset) }
  }
  // the longer names first: "سه شنبه" holds "شنبه"
  for (const [phrases, weekday] of [...WEEKDAYS].reverse()) {
    const found = findPhrase(list, phrases)
    if (!found) continue
    const week = findWeek(list)
    let date = addDays(today, weekday - weekdayOf(today))
    if (week?.value) date = addDays(date, 7 * week.value)
    else if (date < today && !list.some((w) => LOOKING_BACK.test(w))) date = addDays(date, 7)
    return { ...found, value: date }
  }
  return null
}

/** A name in the words: all its words, or one distinctive word of it (a first name, "زیست"). */
function findName<T>(
  list: string[],
  names: Array<{ value: T; words: string[] }>,
  generic: string[] = [],
): Found<T> | null {
  let best: (Found<T> & { score: number }) | null = null
  for (const { value, words: nameWords } of names) {
    const whole = nameWords.join('')
    for (let i = 0; i < list.length; i++) {
      // the whole name as one word, as when its space was left out or its ZWNJ typed as a space
      for (const span of [1, 2, 3]) {
        if (i + span > list.length) break
        const typed = list.slice(i, i + span).join('')
        const score = wordMatch(typed, whole) * (span === nameWords.length || span === 1 ? 1 : 0.9)
        if (score >= 0.75 && (!best || score * span > best.score * best.length))
          best = { value, from: i, length: span, score }
      }
      // the name word by word from here
      const run = nameWords.map((w, k) => (i + k < list.length ? wordMatch(list[i + k], w) : 0))
      if (run.every((m) => m >= 0.75)) {
        const score = Math.min(...run)
        if (!best || score * nameWords.length > best.score * best.length)
          best = { value, from: i, length: nameWords.length, score }
      }
    }
  }
  if (best) return best
  // one distinctive word, or the start of one ("زیست"), when no other name shares it; names that do
  // share it come back as the choice
  const partial = new Map<number, Array<{ value: T; score: number }>>()
  for (const { value, words: nameWords } of names) {
    for (const w of nameWords) {
      if (generic.includes(w) || w.length < 3) continue
      list.forEach((typed, i) => {
        const score = Math.max(wordMatch(typed, w), typed.length >= 4 && w.startsWith(typed) ? 0.8 : 0)
        if (score < 0.75 || generic.includes(typed)) return
        const list2 = partial.get(i) ?? []
        if (!list2.some((p) => p.value === value)) list2.push({ value, score })
        partial.set(i, list2)
      })
    }
  }
  let shared: Found<T> | null = null
  for (const [i, found] of partial) {
    const top = Math.max(...found.map((f) => f.score))
    const leaders = found.filter((f) => f.score === top)
    if (leaders.length === 1) return { value: leaders[0].value, from: i, length: 1 }
    shared ??= { value: leaders[0].value, from: i, length: 1, among: leaders.map((l) => l.value) }
  }
  return shared
}

const namesOf = <T>(items: T[], nameOf: (item: T) => string) =>
  items.map((value) => ({ value, words: words(nameOf(value)) }))

// ---- the intents' phrasings, ready to compare ----

interface Example {
  intent: Intent
  words: string[]
}

const fillSlots = (phrasing: string) => phrasing.replace(/\{(\w+)\}/g, '_$1_')

function examplesOf(): Example[] {
  const list: Example[] = []
  for (const [intent, { phrasings }] of Object.entries(intents) as Array<[Intent, { phrasings: string[] }]>)
    for (const phrasing of phrasings) {
      const text = fillSlots(phrasing)
      // the day a phrasing names does not matter, only that it names one
      const marked = markTime(words(text), text, '2000-01-01')
      list.push({ intent, words: marked.list.filter((w) => !isLittleWord(w)) })
    }
  return list
}

/** The words with the day and the week they name put as slots, and that day and week. */
function markTime(list: string[], text: string, today: string) {
  let out = list
  const replace = (from: number, length: number, slot: string) =>
    (out = [...out.slice(0, from), slot, ...out.slice(from + length)])
  let day: string | undefined
  const relative = findDay(out, today)
  if (relative) {
    day = relative.value
    replace(relative.from, relative.length, SLOT.day)
  } else {
    const date = jalaliDate(text, Number(jalaliText(today).slice(0, 4)))
    if (date) {
      day = date
      out = out.filter((w) => !/^\d+$/.test(w) && !MONTHS.includes(w)).concat(SLOT.day)
    }
  }
  const found = findWeek(out)
  if (found) replace(found.from, found.length, SLOT.week)
  return { list: out, day, week: found?.value }
}

interface Table {
  examples: Example[]
  /** how much each word of the phrasings tells */
  weights: Map<string, number>
  /** every word of each intent's phrasings */
  vocabularies: Map<Intent, string[]>
}

let built: Table | undefined

/** The phrasings ready to compare, made once on first use. */
function table(): Table {
  if (!built) {
    const examples = examplesOf()
    built = { examples, weights: weightsOf(examples), vocabularies: vocabulariesOf(examples) }
  }
  return built
}

function vocabulariesOf(list: Example[]): Map<Intent, string[]> {
  const byIntent = new Map<Intent, Set<string>>()
  for (const e of list) byIntent.set(e.intent, new Set([...(byIntent.get(e.intent) ?? []), ...e.words]))
  return new Map([...byIntent].map(([intent, set]) => [intent, [...set]]))
}

/** Whether some phrasing uses the word, or one close to it. */
function knownWord(word: string): boolean {
  const { weights } = table()
  if (weights.has(word)) return true
  for (const w of weights.keys()) if (wordMatch(word, w) > 0) return true
  return false
}

/** How much a word tells: more when fewer intents use it. */
function weightsOf(list: Example[]): Map<string, number> {
  const byWord = new Map<string, Set<Intent>>()
  for (const e of list) for (const w of e.words) byWord.set(w, (byWord.get(w) ?? new Set()).add(e.intent))
  const count = Object.keys(intents).length
  return new Map([...byWord].map(([w, set]) => [w, Math.log(1 + count / set.size)]))
}

const audienceFits = (who: Audience, side: Side) => who === 'any' || who === side

/**
 * How well the typed words fit one phrasing of an intent: how much of the phrasing they hold
 * (recall) and how much of them the intent's words explain (precision, against all its phrasings,
 * since people mix the words of several), each word weighed by what it tells; a word that no
 * phrasing knows weighs the most, so that a question about something else fits no intent.
 */
function resemblance(
  typed: string[],
  example: string[],
  vocabulary: string[],
  weight: (w: string) => number,
): number {
  if (example.length === 0 || typed.length === 0) return 0
  // neighbours joined, for a compound typed with a space ("دانش آموز")
  const pairs = typed.slice(0, -1).map((w, i) => w + typed[i + 1])
  const pool = [...typed, ...pairs]
  const bestIn = (candidates: string[], w: string) =>
    candidates.reduce((best, t) => Math.max(best, wordMatch(t, w)), 0)
  let held = 0
  let whole = 0
  for (const w of example) {
    held += weight(w) * bestIn(pool, w)
    whole += weight(w)
  }
  let explained = 0
  let asked = 0
  typed.forEach((t, i) => {
    const mine = [t, ...(i > 0 ? [pairs[i - 1]] : []), ...(i < pairs.length ? [pairs[i]] : [])]
    const m = vocabulary.reduce((best, w) => Math.max(best, bestIn(mine, w)), 0)
    explained += weight(t) * m
    asked += weight(t)
  })
  const recall = held / whole
  const precision = explained / asked
  return recall + precision === 0 ? 0 : (2 * recall * precision) / (recall + precision)
}

/** Below this a question resembles no phrasing enough to be answered as one. */
const ENOUGH = 0.34

function classify(typed: string[], side: Side): Intent {
  const { examples, weights, vocabularies } = table()
  const top = Math.max(...weights.values())
  const weight = (word: string) => weights.get(word) ?? top
  const best = new Map<Intent, number>()
  for (const e of examples) {
    if (!audienceFits(intents[e.intent].who, side)) continue
    const score = resemblance(typed, e.words, vocabularies.get(e.intent)!, weight)
    if (score > (best.get(e.intent) ?? 0)) best.set(e.intent, score)
  }
  let intent: Intent = 'off_topic'
  let score = ENOUGH
  for (const [candidate, s] of best)
    if (s > score) {
      intent = candidate
      score = s
    }
  return intent
}

// ---- the question as a whole ----

// What a question with one of these names most likely asks, when its words alone say something else.
const ABOUT_ONE_STUDENT: Intent[] = [
  'students.day',
  'students.week',
  'students.unreported',
  'overview',
  'group.summary',
]

export function understand(
  question: string,
  side: Side,
  vocabulary: Vocabulary,
  today: string,
): Understanding {
  const marked = markTime(words(question), question, today)
  let list = marked.list
  const found: Omit<Understanding, 'intent'> = {}
  if (marked.day) found.day = marked.day
  if (marked.week !== undefined) found.week = marked.week
  const take = <T>(slot: keyof typeof SLOT, hit: Found<T> | null | undefined): T | undefined => {
    if (!hit) return undefined
    list = [...list.slice(0, hit.from), SLOT[slot], ...list.slice(hit.from + hit.length)]
    return hit.value
  }

  if (side === 'student') {
    if (list.some((w) => EXAM_WORDS.some((e) => wordMatch(w, e) >= 0.85)))
      found.exam = take(
        'exam',
        findName(
          list,
          namesOf(vocabulary.exams, (e) => e),
          EXAM_WORDS,
        ),
      )
    found.subject = take(
      'subject',
      findName(
        list,
        namesOf(vocabulary.subjects, (s) => s),
      ),
    )
  } else {
    const student = findName(
      list,
      namesOf(vocabulary.students, (s) => s.name),
    )
    if (student?.among) found.students = student.among
    else found.student = student?.value
    take('student', student)
    if (!student)
      found.group = take(
        'group',
        findName(
          list,
          namesOf(vocabulary.groups, (g) => g.name),
          ['علوم'],
        ),
      )
  }

  const content = list.filter((w) => !isLittleWord(w))
  let intent = classify(content, side)
  // words no phrasing knows may be the name of someone who is not the asker's student
  const strange = content.some(
    (w, i) =>
      !knownWord(w) && !knownWord(w + (content[i + 1] ?? '')) && !knownWord((content[i - 1] ?? '') + w),
  )
  // (only where the words that are known say nothing more particular)
  if (
    side === 'supervisor' &&
    !found.student &&
    strange &&
    [...ABOUT_ONE_STUDENT, 'off_topic'].includes(intent)
  ) {
    const asName = content.filter((w) => knownWord(w))
    if (classify([...asName, SLOT.student], side) === 'student.progress') intent = 'student.progress'
  }
  // a slot the intent needs but the question lacks, or one it has that another intent answers
  if (intent === 'exam.named' && !found.exam) intent = 'exam.next'
  if (intent === 'exam.next' && found.exam) intent = 'exam.named'
  // about one student by a name that is none of the asker's: answered as such, not with everyone's figures
  if (intent === 'student.progress' && !found.student && !found.students && (found.group || !strange))
    intent = found.group ? 'group.summary' : 'students.day'
  if ((found.student || found.students) && ABOUT_ONE_STUDENT.includes(intent)) intent = 'student.progress'
  if (intent === 'group.summary' && !found.group) intent = 'students.day'
  if (found.group && (intent === 'students.day' || intent === 'students.week')) intent = 'group.summary'
  if (
    side === 'student' &&
    (intent === 'day.plan' || intent === 'day.study') &&
    found.week !== undefined &&
    !found.day
  )
    intent = 'week'
  if (side === 'student' && intent === 'week' && found.day && found.week === undefined) intent = 'day.study'
  // the subjects at large, asked of one week, are that week's study
  if (side === 'student' && intent === 'subject' && !found.subject && found.week !== undefined)
    intent = 'week'
  if (side === 'supervisor' && intent === 'students.day' && found.week !== undefined && !found.day)
    intent = 'students.week'
  return { intent, ...found }
}
