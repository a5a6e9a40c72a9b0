/*
 * Checks how a typed question is read, from the matching form of its words up to the intent, day,
 * week and names drawn from it. Today and the vocabularies are fixed values passed in, so no clock
 * or stored data affects a result. Intents come from scoring against the phrasings, so a change to
 * a phrasing can move these cases too.
 */
import { describe, expect, it } from 'vitest'
import { wordMatch, words } from './text.js'
import { understand, type Vocabulary } from './understand.js'

/** The text as typed without its zero-width non-joiners. */
const bare = (text: string) => text.replaceAll('\u200c', '')

describe('the words of a question', () => {
  it.each([
    // Arabic letters, the non-joiner typed, left out or typed as a space, all one form
    ['برنامه‌ي فردا چيست', 'برنامه‌ی فردا چیست'],
    ['كدام درس', 'کدام درس'],
    ['می‌خوانم', 'می خوانم'],
    ['درس‌هایی', 'درس هایی'],
    ['درس‌هایی', bare('درس‌هایی')],
    // digits of three scripts
    ['۱۶ دی', '16 دی'],
    ['١٦ دی', '16 دی'],
    // spoken forms and the written ones
    ['چقد خوندم', 'چقدر خواندم'],
    ['امروز چی مونده', 'امروز چه مانده'],
  ])('reads «%s» as «%s»', (typed, written) => {
    // Both sides pass through `words`: the two spellings must meet, whatever form they meet in.
    expect(words(typed)).toEqual(words(written))
  })

  it.each([
    ['امتحن', 'امتحان', true],
    ['برنامم', 'برنامه', true],
    ['تمرکزم', 'تمرکز', true],
    ['دیروز', 'امروز', false],
    ['درود', 'درصد', false],
    ['دهم', 'نهم', false],
  ])('takes «%s» for «%s»: %s', (typed, known, same) => {
    // «امتحن» has five letters, enough for one edit to be forgiven; «درود» has four, so it must be
    // exact.
    expect(wordMatch(typed, known) > 0).toBe(same)
  })
})

/**
 * With no names to find, the phrasings alone settle the intent.
 */
const none: Vocabulary = { subjects: [], exams: [], students: [], groups: [] }
// Monday 2026-01-05, Jalali 1404/10/15
const MONDAY = '2026-01-05'

describe('the day and week a question names', () => {
  // Weeks start on Saturday (0), so Monday is 2. «شنبه» first gives 2026-01-03; being past, it
  // moves on seven days to 01-10, unless a verb like «خواندم» keeps it. A named week shifts by
  // sevens instead: Thursday 01-08 becomes 01-15.
  it.each([
    ['امروز چه دارم', '2026-01-05'],
    ['فردا چه دارم', '2026-01-06'],
    ['فردام چیه', '2026-01-06'],
    ['پس فردا چه دارم', '2026-01-07'],
    ['دیروز چقدر خواندم', '2026-01-04'],
    ['پریروز چقدر خواندم', '2026-01-03'],
    ['سه‌شنبه چه دارم', '2026-01-06'],
    ['سه شنبه چه دارم', '2026-01-06'],
    // a weekday gone by this week is the coming one, unless the question looks back
    ['شنبه چه دارم', '2026-01-10'],
    ['شنبه چقدر خواندم', '2026-01-03'],
    ['پنج‌شنبه هفته بعد چه دارم', '2026-01-15'],
    ['یکشنبه هفته گذشته چقدر خواندم', '2025-12-28'],
    ['برنامهٔ ۱۷ دی', '2026-01-07'],
    ['برنامهٔ ۱۷ دی ماه', '2026-01-07'],
    ['برنامهٔ 1404/10/17', '2026-01-07'],
    ['برنامهٔ ۱۰/۱۷', '2026-01-07'],
    ['برنامهٔ ۱ فروردین ۱۴۰۵', '2026-03-21'],
    // numbers that are no date
    ['۱۰ دیقه دیگه چی دارم', undefined],
    ['۲۰ تست زدم', undefined],
  ])('%s → %s', (question, day) => {
    // «۱۰ دیقه» gives no day because a month name must not run on into another letter.
    expect(understand(question, 'student', none, MONDAY).day).toBe(day)
  })

  it.each([
    ['این هفته چقدر خواندم', 0],
    ['هفته پیش چقدر خواندم', -1],
    ['هفته‌ی گذشته چقدر خواندم', -1],
    ['هفتهٔ آینده چه دارم', 1],
  ])('%s → week %d', (question, week) => {
    const read = understand(question, 'student', none, MONDAY)
    expect(read).toMatchObject({ intent: 'week', week })
    // `toMatchObject` ignores extra fields, so a stray day would pass without this line.
    expect(read.day).toBeUndefined()
  })
})

describe('names from the asker’s own data', () => {
  // «ریاضی» is a subject and also part of an exam's name. After an exam word exams are searched
  // first and take it.
  const student: Vocabulary = {
    ...none,
    subjects: ['زیست‌شناسی', 'ریاضی', 'ادبیات فارسی'],
    exams: ['آزمون جامع نوبت اول', 'آزمون کلاسی ریاضی'],
  }
  const counselor: Vocabulary = {
    ...none,
    students: [
      { id: 1, name: 'مهسا کریمی' },
      { id: 2, name: 'مهسا رضایی' },
      { id: 3, name: 'امیر حسینی' },
    ],
    groups: [{ id: 9, name: 'علوم تجربی', kind: 'field' }],
  }

  // «زیست» is found as the start of a longer name, which needs at least four typed letters.
  it.each([
    ['زیست چقدر خوندم', { intent: 'subject', subject: 'زیست‌شناسی' }],
    ['زیست شناسی چقدر خوندم', { intent: 'subject', subject: 'زیست‌شناسی' }],
    ['ادبیات رو چقدر خوندم', { intent: 'subject', subject: 'ادبیات فارسی' }],
    ['آزمون جامع کی است', { intent: 'exam.named', exam: 'آزمون جامع نوبت اول' }],
    ['امتحان ریاضی کی است', { intent: 'exam.named', exam: 'آزمون کلاسی ریاضی' }],
    ['امتحان بعدی کی است', { intent: 'exam.next' }],
  ])('a student: %s', (question, read) => {
    expect(understand(question, 'student', student, MONDAY)).toMatchObject(read)
  })

  // Both students match «مهسا» with score 1, so the tie comes back as `students`; a full name is
  // matched before single words are tried.
  it.each([
    ['مهسا کریمی دیروز چقدر خوند', { intent: 'student.progress', student: { id: 1 }, day: '2026-01-04' }],
    ['وضعیت امیر', { intent: 'student.progress', student: { id: 3 } }],
    ['وضعیت بچه های تجربی', { intent: 'group.summary', group: { id: 9 } }],
    // a first name two students share names neither
    ['وضعیت مهسا', { intent: 'student.progress', students: [{ id: 1 }, { id: 2 }] }],
  ])('a counselor: %s', (question, read) => {
    expect(understand(question, 'supervisor', counselor, MONDAY)).toMatchObject(read)
  })
})
