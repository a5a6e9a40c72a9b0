// Demo data for the reference deployment and the browser tests: one account for each situation
// the app has a screen for, and three weeks of plans around the day of the first start.
import { isTestType, type StudyType } from '../../contract/constants.js'
import { toPersianDigits } from '../../contract/digits.js'
import { BLOG_URL_KEY, NEWS_URL_KEY } from '../domain/articles.js'
import { addDays, localDate, wallClock, weekStart } from '../domain/dates.js'
import { jalaliText } from '../domain/jalali.js'
import { planChangedText } from '../domain/notifications.js'
import { hashPasswordSync } from '../domain/passwords.js'
import type { Store } from './store.js'
import { repositoriesOf, type Repositories } from './repositories/index.js'

export const DEFAULT_DEMO_PASSWORD = 'tiloka1234'
/** set in `app_meta` once the demo data is in */
export const SEEDED_KEY = 'demo_seeded'

/**
 * One line of the printed list. Accounts are not created from it: `seedDemoData` writes them
 * separately, so a changed number, user name or block must be changed in both places.
 */
export interface DemoAccount {
  identifier: string
  role: string
  shows: string
}

/** Printed at start; the password of every account is the demo password setting. */
export const demoAccounts: DemoAccount[] = [
  {
    identifier: '09120000001',
    role: 'student',
    shows: 'plans of three weeks, reports of every status, notes',
  },
  { identifier: 'ali', role: 'student', shows: 'sign-in by user name, another grade and field' },
  { identifier: '09120000003', role: 'student', shows: 'same group as the first student' },
  { identifier: '09120000011', role: 'student', shows: 'plan blocked: wizard_required' },
  { identifier: '09120000012', role: 'student', shows: 'plan blocked: psych_locked' },
  { identifier: '09120000013', role: 'student', shows: 'plan blocked: password_change_required' },
  { identifier: 'moshaver', role: 'consultant', shows: 'counselor of all six students (also 09120000021)' },
  { identifier: '09120000022', role: 'consultant', shows: 'account waiting for approval (pending)' },
  { identifier: '09120000031', role: 'school', shows: 'school of three students' },
  { identifier: '09120000041', role: 'parent', shows: 'parent of the first student' },
  { identifier: 'admin', role: 'admin', shows: 'a role the app does not serve' },
]

/**
 * Topics by subject title, in the order they are stored. A subject whose title has no entry here
 * is created without topics, and `seedPlans` copes with that by leaving the topic null.
 */
const topicsBySubject: Record<string, string[]> = {
  'ادبیات فارسی': ['قرابت معنایی', 'آرایه‌های ادبی', 'تاریخ ادبیات'],
  عربی: ['ترجمه', 'قواعد فعل', 'درک مطلب'],
  'دین و زندگی': ['آیات و مفاهیم', 'احکام', 'اندیشه و تفکر'],
  'زبان انگلیسی': ['واژگان', 'گرامر', 'درک مطلب'],
  ریاضیات: ['تابع', 'مثلثات', 'حد و پیوستگی'],
  فیزیک: ['حرکت‌شناسی', 'دینامیک', 'الکتریسیته'],
  شیمی: ['استوکیومتری', 'تعادل شیمیایی', 'شیمی آلی'],
  هندسه: ['بردار', 'ماتریس', 'مقاطع مخروطی'],
  زیست‌شناسی: ['ژنتیک', 'تنفس یاخته‌ای', 'دستگاه عصبی'],
  تاریخ: ['ایران باستان', 'دورهٔ صفویه', 'تاریخ معاصر'],
  جامعه‌شناسی: ['کنش اجتماعی', 'هویت', 'جهان اجتماعی'],
  روان‌شناسی: ['حافظه', 'یادگیری', 'انگیزه'],
  اقتصاد: ['عرضه و تقاضا', 'بازار', 'پول و بانک'],
  ریاضی: ['عددهای حقیقی', 'معادلهٔ خط', 'چندجمله‌ای‌ها'],
  علوم: ['ماده و انرژی', 'نیرو', 'یاخته'],
}

const commonSubjects = ['ادبیات فارسی', 'عربی', 'دین و زندگی', 'زبان انگلیسی']
/**
 * The keys do double duty: `seedCatalogue` creates the second level's fields from them and later
 * finds each field's id by the same title, so a renamed key carries through there. The titles
 * passed to `student` and looked up in `seedTracking` are written out by hand and must be changed
 * along with it.
 */
const fieldSubjects: Record<string, string[]> = {
  'ریاضی و فیزیک': ['ریاضیات', 'فیزیک', 'شیمی', 'هندسه'],
  'علوم تجربی': ['زیست‌شناسی', 'شیمی', 'فیزیک', 'ریاضیات'],
  'علوم انسانی': ['تاریخ', 'جامعه‌شناسی', 'روان‌شناسی', 'اقتصاد'],
}

/**
 * Ids by title. Grades and fields are keyed as `level/title`, so the same title under two levels
 * would keep two ids; levels are keyed by title alone.
 */
interface Catalogue {
  grade: Record<string, number>
  field: Record<string, number>
  level: Record<string, number>
}

async function seedCatalogue(repos: Repositories): Promise<Catalogue> {
  const { catalogue } = repos
  const ids: Catalogue = { grade: {}, field: {}, level: {} }
  // Each entry is a level's title, its grades and its fields. The first level has no fields, so
  // its subjects belong to a grade only.
  const levels: Array<[string, string[], string[]]> = [
    ['متوسطهٔ اول', ['هفتم', 'هشتم', 'نهم'], []],
    ['متوسطهٔ دوم', ['دهم', 'یازدهم', 'دوازدهم'], Object.keys(fieldSubjects)],
    [
      'کارشناسی',
      ['سال اول', 'سال دوم', 'سال سوم', 'سال چهارم'],
      ['مهندسی کامپیوتر', 'روان‌شناسی', 'حسابداری'],
    ],
  ]
  // Levels come before their grades and fields, which need the level's id. The index in each list
  // becomes the stored position.
  for (const [position, [title, grades, fields]] of levels.entries()) {
    const levelId = await catalogue.insertLevel(title, position)
    ids.level[title] = levelId
    for (const [i, g] of grades.entries())
      ids.grade[`${title}/${g}`] = await catalogue.insertGrade(levelId, g, i)
    for (const [i, f] of fields.entries())
      ids.field[`${title}/${f}`] = await catalogue.insertField(levelId, f, i)
  }

  // Every call makes a new subject row with topics of its own, even for a title used before:
  // chemistry is stored once for each of two fields in each upper grade.
  const addSubject = async (title: string, gradeId: number, fieldId: number | null) => {
    const id = await catalogue.insertSubject(title, gradeId, fieldId)
    for (const [i, t] of (topicsBySubject[title] ?? []).entries()) await catalogue.insertTopic(id, t, i)
  }
  for (const grade of ['دهم', 'یازدهم', 'دوازدهم']) {
    // The key must match the titles in `levels` letter for letter. A wrong one gives undefined,
    // which the `Record` type does not reveal to the compiler.
    const gradeId = ids.grade[`متوسطهٔ دوم/${grade}`]
    // A null field marks a subject shared by the whole grade. With 4 shared subjects and 4 for
    // each of 3 fields, an upper grade gets 16 rows.
    for (const s of commonSubjects) await addSubject(s, gradeId, null)
    for (const [field, subjects] of Object.entries(fieldSubjects)) {
      for (const s of subjects) await addSubject(s, gradeId, ids.field[`متوسطهٔ دوم/${field}`])
    }
  }
  for (const grade of ['هفتم', 'هشتم', 'نهم']) {
    const gradeId = ids.grade[`متوسطهٔ اول/${grade}`]
    for (const s of ['ریاضی', 'علوم', 'ادبیات فارسی', 'زبان انگلیسی']) await addSubject(s, gradeId, null)
  }
  return ids
}

const notDoneComments = [
  'مدرسه تا دیروقت کلاس داشتیم.',
  'حالم خوب نبود و استراحت کردم.',
  'مهمان داشتیم و نرسیدم.',
]

/** Hours of a day by weekday: afternoons on school days, a lighter Thursday and Friday. */
function hoursOf(weekday: number): Array<{ hour: number; rest: boolean }> {
  // The weekday counts from the start of the week, 0 to 6, as `seedPlans` passes `day % 7`. Every
  // day has exactly one rest hour, so a week holds 5 × 6 + 5 + 3 = 38 hours, 7 of them rest.
  if (weekday === 6) return [10, 11, 18].map((hour) => ({ hour, rest: hour === 11 }))
  if (weekday === 5) return [9, 10, 11, 16, 17].map((hour) => ({ hour, rest: hour === 11 }))
  return [15, 16, 17, 18, 19, 20].map((hour) => ({ hour, rest: hour === 17 }))
}

/**
 * Tests appear twice in the cycle, so they come up more often than any other type.
 */
const typeCycle: StudyType[] = ['descriptive', 'test', 'both', 'review', 'test', 'exam']

/**
 * Writes 21 days of plans for one student, with reports where the hour has passed. Everything is
 * worked out from the indexes and `now`, with no random numbers, so the same start gives the same
 * rows. Going through `insertItem` and `saveResult` also keeps the daily totals in step, as both
 * count the day again after writing.
 */
async function seedPlans(
  repos: Repositories,
  student: { id: number; grade_id: number; field_id: number },
  studentIndex: number,
  counselorId: number,
  now: Date,
  timeZone: string,
): Promise<void> {
  const { plans, catalogue } = repos
  const subjects = await catalogue.subjectsFor(student.grade_id, student.field_id)
  const today = localDate(now, timeZone)
  // One week back from the start of the current week, so the 21 days cover last week, this week
  // and the next.
  const first = addDays(weekStart(today), -7)
  const at = now.getTime()
  for (let day = 0; day < 21; day++) {
    const date = addDays(first, day)
    for (const [slot, { hour, rest }] of hoursOf(day % 7).entries()) {
      // One number steers the custom topic, note, test target and report of an hour. Student 0,
      // day 2, slot 4 gives 0 + 6 + 4 = 10: a custom topic as 10 % 5 is 0, no note as 10 % 7 is 3,
      // and a done report of 60 minutes if the day is past.
      const seedOf = studentIndex * 5 + day * 3 + slot
      // A rest hour has no subject, topic or target, and the day totals leave it out by its type.
      if (rest) {
        await plans.insertItem(
          {
            student_id: student.id,
            plan_date: date,
            hour,
            subject_id: null,
            topic_id: null,
            custom_topic: null,
            study_type: 'rest',
            page_from: null,
            page_to: null,
            target_tests: null,
            note: null,
            created_by: counselorId,
          },
          at,
        )
        // Skips the report as well: rest hours never get one.
        continue
      }
      // Neighbouring hours take neighbouring subjects, and the student index shifts the start, so
      // two students of one grade and field don't get the same plan. The list must not be empty: a
      // remainder by zero would find no subject and the next line would throw.
      const subject = subjects[(day * 3 + slot + studentIndex) % subjects.length]
      const topics = await catalogue.topicsOf(subject.id)
      // On day 0 the slots 0, 1, 3, 4 and 5 give descriptive, test, review, test and exam; slot 2
      // is the rest hour.
      const type = typeCycle[(day + slot) % typeCycle.length]
      const test = isTestType(type)
      const custom = seedOf % 5 === 0
      // Starts between page 10 and 69. Hours of a test type store no pages but a target of 20, 30
      // or 40 questions instead.
      const pageFrom = 10 + ((day * 7 + slot * 3) % 60)
      const targetTests = test ? [20, 30, 40][seedOf % 3] : null
      const id = await plans.insertItem(
        {
          student_id: student.id,
          plan_date: date,
          hour,
          subject_id: subject.id,
          topic_id: custom || !topics.length ? null : topics[seedOf % topics.length].id,
          custom_topic: custom ? 'حل تمرین‌های آخر فصل' : null,
          study_type: type,
          page_from: test ? null : pageFrom,
          page_to: test ? null : pageFrom + 12,
          target_tests: targetTests,
          note: seedOf % 7 === 0 ? 'قبل از شروع، خلاصهٔ جلسهٔ قبل را مرور کن.' : null,
          created_by: counselorId,
        },
        at,
      )
      // Null means no report, so the item is left without a result row and reads as still open.
      const status = resultFor(date, hour, today, now, timeZone, seedOf)
      if (!status) continue
      const target = targetTests ?? 0
      // A done report has 50 to 65 minutes and 70% correct, so a target of 30 gives 30 done and 21
      // correct. A partial one halves the target, which stays whole because every target is even:
      // 15 done and 10 correct. For other study types the test figures are null rather than 0.
      // Every report carries the start time as its time, whatever the date of its hour.
      await plans.saveResult(
        id,
        status === 'done'
          ? {
              status,
              real_minutes: 50 + (seedOf % 4) * 5,
              tests_done: test ? target : null,
              tests_correct: test ? Math.round(target * 0.7) : null,
              comment: null,
            }
          : status === 'partial'
            ? {
                status,
                real_minutes: 30,
                tests_done: test ? target / 2 : null,
                tests_correct: test ? Math.round(target / 3) : null,
                comment: 'نیمی از تمرین‌ها ماند.',
              }
            : {
                status,
                real_minutes: null,
                tests_done: null,
                tests_correct: null,
                comment: notDoneComments[seedOf % notDoneComments.length],
              },
        at,
      )
    }
  }
}

/** Past days mostly reported with every status and a few hours left open; today up to the current hour. */
function resultFor(date: string, hour: number, today: string, now: Date, timeZone: string, seedOf: number) {
  // Dates are compared as text, which gives the right order because they are written year first
  // with fixed widths.
  if (date > today) return null
  if (date === today) {
    // The hour now running counts as not yet over: at 16:30 the 15 o'clock item may have a report,
    // the 16 o'clock one not. Today's reports are done or partial, never `not_done`.
    if (hour >= wallClock(now, timeZone).hour) return null
    return seedOf % 2 ? ('partial' as const) : ('done' as const)
  }
  // The last digit decides: 0 to 4 done, 5 and 6 partial, 7 not done, 8 and 9 left open. So 17 is
  // not done and 28 stays open.
  const r = seedOf % 10
  if (r <= 4) return 'done' as const
  if (r <= 6) return 'partial' as const
  if (r === 7) return 'not_done' as const
  return null
}

/**
 * Adds exams, notes with a reply thread, and the article feed. Dates are counted from today, so
 * the mix of past and coming exams holds whatever day the first start falls on.
 */
async function seedTracking(
  repos: Repositories,
  ids: Catalogue,
  people: { sara: number; ali: number; counselor: number },
  now: Date,
  timeZone: string,
) {
  const { tracking } = repos
  const at = now.getTime()
  const today = localDate(now, timeZone)
  const grade12 = ids.grade['متوسطهٔ دوم/دوازدهم']
  const grade11 = ids.grade['متوسطهٔ دوم/یازدهم']
  const experimental = ids.field['متوسطهٔ دوم/علوم تجربی']
  const maths = ids.field['متوسطهٔ دوم/ریاضی و فیزیک']
  // Covers the cases a list has to handle: dates ahead and behind, no date at all, a whole grade
  // or a single field, and exams with two, one or no subjects. A subject may have its own date,
  // later than the exam's, or none.
  const exams = [
    {
      title: 'آزمون جامع نوبت اول',
      exam_date: addDays(today, 10),
      grade_id: grade12,
      field_id: experimental,
      subjects: [
        { title: 'زیست‌شناسی', subject_date: addDays(today, 10), syllabus: 'فصل‌های ۱ تا ۴' },
        { title: 'شیمی', subject_date: addDays(today, 12), syllabus: 'استوکیومتری و تعادل' },
      ],
    },
    {
      title: 'آزمون آزمایشی سراسری',
      exam_date: addDays(today, 24),
      grade_id: grade12,
      field_id: null,
      subjects: [{ title: 'دروس عمومی', subject_date: null, syllabus: 'همهٔ کتاب‌های پایهٔ دوازدهم' }],
    },
    {
      title: 'آزمون میان‌نوبت',
      exam_date: addDays(today, -5),
      grade_id: grade12,
      field_id: null,
      subjects: [],
    },
    { title: 'آزمون پایانی', exam_date: null, grade_id: grade12, field_id: null, subjects: [] },
    {
      title: 'آزمون کلاسی ریاضیات',
      exam_date: addDays(today, 3),
      grade_id: grade11,
      field_id: maths,
      subjects: [{ title: 'ریاضیات', subject_date: addDays(today, 3), syllabus: 'تابع و مثلثات' }],
    },
  ]
  for (const exam of exams) await tracking.insertExam({ ...exam, created_by: people.counselor }, at)

  // The id is kept because the two replies below hang on this note; the later notes have no
  // replies, so their ids are dropped.
  const first = await tracking.insertNote(
    {
      student_id: people.sara,
      author_id: people.counselor,
      note_date: addDays(today, -3),
      rating: 4,
      body: 'این هفته روی زیست‌شناسی تمرکز خوبی داشتی.\nبرای شیمی زمان بیشتری بگذار.',
    },
    at,
  )
  // Both replies get the same time, so only the order of these two calls tells which one came
  // first.
  await tracking.insertReply(first, people.sara, 'student', 'چشم، از فردا شیمی را بیشتر می‌خوانم.', at)
  await tracking.insertReply(first, people.counselor, 'consultant', 'عالی است، موفق باشی.', at)
  await tracking.insertNote(
    {
      student_id: people.sara,
      author_id: people.counselor,
      note_date: addDays(today, -8),
      rating: null,
      body: 'گزارش‌ها را هر شب قبل از خواب ثبت کن.',
    },
    at,
  )
  await tracking.insertNote(
    {
      student_id: people.ali,
      author_id: people.counselor,
      note_date: addDays(today, -2),
      rating: 3,
      body: 'تست‌های فیزیک را با زمان‌سنج بزن.',
    },
    at,
  )

  // `as const` keeps `kind` as the literal 'post' instead of a plain string, which `NewArticle`
  // requires. The publishing date is missing here and is added in the loop that stores the
  // articles.
  const post = (url: string, title: string, category: string, excerpt: string, minutes: number) =>
    ({ kind: 'post', url, title, cover: null, category, excerpt, source: null, minutes }) as const
  const news = (url: string, title: string, source: string) =>
    ({ kind: 'news', url, title, cover: null, category: null, excerpt: null, source, minutes: null }) as const
  const articles = [
    post(
      'https://blog.example.org/posts/study-plan-basics',
      'چطور یک برنامهٔ مطالعهٔ واقعی بچینیم؟',
      'برنامه‌ریزی',
      'برنامه‌ای که با روزهای واقعی تو جور باشد، بیشتر دوام می‌آورد.',
      6,
    ),
    post(
      'https://blog.example.org/posts/test-review',
      'تحلیل آزمون: بعد از هر آزمون چه کنیم؟',
      'آزمون',
      'تحلیل پاسخ‌های نادرست مهم‌تر از شمردن پاسخ‌های درست است.',
      8,
    ),
    post(
      'https://blog.example.org/posts/rest-matters',
      'استراحت هم بخشی از برنامه است',
      '',
      'ساعت‌های آزاد، تمرکز ساعت‌های مطالعه را بالا می‌برد.',
      4,
    ),
    news('https://news.example.org/exam-calendar', 'تقویم آزمون‌های نوبت دوم اعلام شد', 'خبرگزاری آموزش'),
    news(
      'https://news.example.org/registration-open',
      'ثبت‌نام آزمون‌های آزمایشی آغاز شد',
      'پایگاه خبری سنجش',
    ),
  ]
  // Position 0 is dated today and each later one three days earlier, so the fifth article is 12
  // days old and the positions run from newest to oldest. The date is stored as text in the Jalali
  // calendar.
  for (const [i, article] of articles.entries())
    await tracking.insertArticle({ ...article, published_on: jalaliText(addDays(today, -i * 3)) }, i)
}

/**
 * What the counselor side shows beyond the plans: standing weekly activities, whose hours are not
 * offered for planning, and where the article and news lists live on the web.
 */
async function seedCounselorSide(repos: Repositories, people: { sara: number; ali: number }) {
  // Student, weekday, hour and title. Hours 14 and 21 are ones `hoursOf` never hands out, so no
  // seeded plan item falls on an activity.
  const activities: Array<[number, number, number, string]> = [
    [people.sara, 2, 21, 'کلاس زبان انگلیسی'],
    [people.sara, 4, 14, 'تمرین والیبال'],
    [people.ali, 1, 21, 'کلاس رباتیک'],
  ]
  for (const [student, weekday, hour, title] of activities)
    await repos.activities.insert(student, weekday, hour, title)
  await repos.meta.set(BLOG_URL_KEY, 'https://blog.example.org/posts')
  await repos.meta.set(NEWS_URL_KEY, 'https://news.example.org')
}

/**
 * Fills an empty database once; a later start finds the mark and adds nothing. Returns whether
 * it seeded.
 */
export function seedDemoData(
  db: Store,
  options: { now: Date; timeZone: string; password: string; scryptCost: number },
): Promise<boolean> {
  const repos = repositoriesOf(db)
  const { now, timeZone } = options
  const at = now.getTime()
  // The whole seeding and its mark are one transaction: a failure halfway leaves neither, and the
  // next start tries again from nothing. `users.insert` also needs it, for its step from the
  // highest code to the new row.
  return db.transaction(async () => {
    // Only the mark is looked at, not whether the tables hold rows.
    if (await repos.meta.get(SEEDED_KEY)) return false
    const ids = await seedCatalogue(repos)
    const level = ids.level['متوسطهٔ دوم']
    // Both lookups are tied to the second level, the one every demo student is placed in.
    const grade = (g: string) => ids.grade[`متوسطهٔ دوم/${g}`]
    const field = (f: string) => ids.field[`متوسطهٔ دوم/${f}`]
    // Runs once for each of the 11 accounts and blocks while it does, so a high `scryptCost` makes
    // the first start noticeably slower.
    const hash = () => hashPasswordSync(options.password, options.scryptCost)
    const add = (user: Parameters<Repositories['users']['insert']>[0]) => repos.users.insert(user, at)
    // `extra` is spread last, so it adds a user name or a plan block to what all students share.
    const student = async (
      full_name: string,
      mobile: string,
      g: string,
      f: string,
      extra: { username?: string; plan_block?: string } = {},
    ) =>
      add({
        role: 'student',
        status: 'active',
        full_name,
        mobile,
        password_hash: hash(),
        student_type: 'school',
        level_id: level,
        grade_id: grade(g),
        field_id: field(f),
        ...extra,
      })

    // The order of these calls sets the codes: with no users before, this account gets 10001 and
    // the admin, added last, 10011.
    const sara = await student('سارا محمدی', '09120000001', 'دوازدهم', 'علوم تجربی')
    const ali = await student('علی رضایی', '09120000002', 'یازدهم', 'ریاضی و فیزیک', { username: 'ali' })
    const mahsa = await student('مهسا کریمی', '09120000003', 'دوازدهم', 'علوم تجربی')
    // This student and the next two have a plan block, and the plan loop below passes them over,
    // so they have no plan items.
    const nima = await student('نیما احمدی', '09120000011', 'دهم', 'علوم انسانی', {
      plan_block: 'wizard_required',
    })
    const hasti = await student('هستی رحیمی', '09120000012', 'دوازدهم', 'ریاضی و فیزیک', {
      plan_block: 'psych_locked',
    })
    const parsa = await student('پارسا نوری', '09120000013', 'یازدهم', 'علوم تجربی', {
      plan_block: 'password_change_required',
    })
    const counselor = await add({
      role: 'consultant',
      status: 'active',
      full_name: 'مریم حسینی',
      username: 'moshaver',
      mobile: '09120000021',
      specialty: 'مشاورهٔ تحصیلی رشتهٔ تجربی',
      password_hash: hash(),
    })
    // Stays unlinked to any student, and `countActive` leaves it out because of its status.
    const pending = await add({
      role: 'consultant',
      status: 'pending',
      full_name: 'کامران صادقی',
      mobile: '09120000022',
      password_hash: hash(),
    })
    const school = await add({
      role: 'school',
      status: 'active',
      full_name: 'دبیرستان نمونهٔ امید',
      mobile: '09120000031',
      password_hash: hash(),
    })
    const parent = await add({
      role: 'parent',
      status: 'active',
      full_name: 'رضا محمدی',
      mobile: '09120000041',
      password_hash: hash(),
    })
    const admin = await add({
      role: 'admin',
      status: 'active',
      full_name: 'مدیر سامانه',
      username: 'admin',
      mobile: '09120000099',
      password_hash: hash(),
    })

    // The first argument is the account that looks after the student, the second the student. The
    // counselor gets all six, the school three and the parent one.
    for (const s of [sara, ali, mahsa, nima, hasti, parsa]) await repos.links.link(counselor.id, s.id)
    for (const s of [sara, mahsa, nima]) await repos.links.link(school.id, s.id)
    await repos.links.link(parent.id, sara.id)

    // The index matters beyond counting: it shifts subjects and reports. The `!` marks hold
    // because `student` fills in both the grade and the field.
    for (const [i, s] of [sara, ali, mahsa].entries())
      await seedPlans(
        repos,
        { id: s.id, grade_id: s.grade_id!, field_id: s.field_id! },
        i,
        counselor.id,
        now,
        timeZone,
      )

    const today = localDate(now, timeZone)
    const minutesAgo = (m: number) => at - m * 60_000
    // Receiver, text, age in minutes, whether it was read, and the plan date it refers to. An age
    // of `60 * 26` is 26 hours.
    const notes: Array<[number, string, number, boolean, string | null]> = [
      [sara.id, planChangedText(addDays(today, 1)), 20, false, addDays(today, 1)],
      [sara.id, 'مشاورت برایت یادداشت تازه‌ای گذاشت.', 180, false, null],
      [sara.id, 'گزارش‌های هفتهٔ گذشته‌ات بررسی شد. آفرین!', 60 * 26, true, null],
      [sara.id, 'به تیلوکا خوش آمدی!', 60 * 24 * 9, true, null],
      [ali.id, 'برنامهٔ هفتهٔ بعدت آماده است.', 90, false, null],
      [ali.id, 'به تیلوکا خوش آمدی!', 60 * 24 * 9, true, null],
      [mahsa.id, 'به تیلوکا خوش آمدی!', 60 * 24 * 9, true, null],
      [nima.id, 'برای دیدن برنامه، پروفایلت را در سایت کامل کن.', 60, false, null],
      [hasti.id, 'آزمون روان‌سنجی تو آماده است.', 60, false, null],
      [parsa.id, 'رمز موقتت را عوض کن.', 60, false, null],
      [counselor.id, 'سارا محمدی گزارش امروز را ثبت کرد.', 15, false, null],
      [
        counselor.id,
        `علی رضایی ${toPersianDigits(3)} ساعت از برنامهٔ دیروز را انجام نداد.`,
        60 * 10,
        false,
        null,
      ],
      [counselor.id, 'حساب شما تأیید شد.', 60 * 24 * 20, true, null],
      [pending.id, 'حساب شما در انتظار تأیید مدیر است.', 30, false, null],
      [school.id, 'گزارش هفتگی دانش‌آموزان مدرسه آماده است.', 120, false, null],
      [parent.id, `سارا دیروز ${toPersianDigits(4)} ساعت مطالعه کرد.`, 60 * 12, false, null],
      [parent.id, 'به تیلوکا خوش آمدید!', 60 * 24 * 9, true, null],
      [admin.id, 'به تیلوکا خوش آمدید!', 60 * 24 * 30, true, null],
    ]
    // A reference date makes the notice a `plan_changed` one, which here is only the first. Read
    // notices are marked read at the start time, so never before they were created.
    for (const [user_id, message, ago, read, ref_date] of notes) {
      await repos.notifications.insert({
        user_id,
        kind: ref_date ? 'plan_changed' : 'general',
        message,
        ref_date,
        created_at: minutesAgo(ago),
        read_at: read ? at : null,
      })
    }

    await seedTracking(repos, ids, { sara: sara.id, ali: ali.id, counselor: counselor.id }, now, timeZone)
    await seedCounselorSide(repos, { sara: sara.id, ali: ali.id })
    // The date is only a note of when it happened: the check at the top asks just whether a value
    // is there.
    await repos.meta.set(SEEDED_KEY, today)
    return true
  })
}
