/**
 * The school system the scale benchmark measures: 20,000 students in 50 schools of 400, each student
 * followed by one of 500 counselors of 40 and by their school, a year of plans (six hours on each
 * planned day, the current week planned for everyone, the past mostly reported), the notices the plan
 * writes leave behind, and a month of sign-ins and refreshes. `history` years multiply the past.
 *
 * It is written as the service would have written it, but in bulk: many rows a statement, many
 * statements a transaction, through the store and in SQL that SQLite and PostgreSQL share; a day's
 * totals are counted by the store with the plan repository's own statement over each batch of
 * students, so that statistics read what the service keeps. Identities are numbered (mobiles and
 * names follow the student's index), so a benchmark finds whom it needs in a file seeded earlier.
 */
import { isTestType, type StudyType } from '../contract/constants.js'
import type { Store } from '../server/db/store.js'
import { planKey } from '../server/db/repositories/groups.js'
import { daySubjectsSql, dayTotalsSql } from '../server/db/repositories/plans.js'
import { repositoriesOf } from '../server/db/repositories/index.js'
import { addDays, localDate, wallClock, weekDates } from '../server/domain/dates.js'
import { planChangedText } from '../server/domain/notifications.js'
import { hashSecret, newFamilyId } from '../server/domain/tokens.js'
import { randomBytes } from 'node:crypto'

export interface SchoolSystemSize {
  students: number
  /** students a counselor follows */
  perCounselor: number
  schools: number
  /** years of plans before the current week */
  history: number
  /** days a student is planned in each year before the current week, besides the current week */
  daysAYear: number
}

export const SCHOOL_SYSTEM: SchoolSystemSize = {
  students: 20_000,
  perCounselor: 40,
  schools: 50,
  history: 1,
  daysAYear: 20,
}

/** How the benchmark finds the accounts it signs in as. */
export const studentMobile = (index: number) => `0935${String(index).padStart(7, '0')}`
export const counselorMobile = (index: number) => `0936${String(index).padStart(7, '0')}`
export const schoolMobile = (index: number) => `0937${String(index).padStart(7, '0')}`
/** a counselor of many students of one grade, for the group reads and writes at their largest */
export const leadCounselorMobile = (students: number) => `0938${String(students).padStart(7, '0')}`
export const LEAD_SIZES = [200, 1000] as const

/** A student's place in the system, from its index alone. */
export function placeOf(index: number, size: SchoolSystemSize) {
  const perSchool = Math.ceil(size.students / size.schools)
  const school = Math.floor(index / perSchool)
  const counselor = Math.floor(index / size.perCounselor)
  // counselors of a school take one grade each: the first four of ten the lowest grade, three each the others
  const withinSchool = Math.floor((index % perSchool) / size.perCounselor)
  const countersInSchool = Math.ceil(perSchool / size.perCounselor)
  const grade = Math.min(2, Math.floor((withinSchool * 3) / countersInSchool))
  // seven schools in ten are upper secondary (three fields), the others lower secondary
  const upper = school % 10 < 7
  return { school, counselor, grade, upper, field: upper ? index % 3 : -1 }
}

/** A small seeded generator, so that two seedings of one size hold the same data. */
function random(seed: number) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Rows many at a time: one prepared statement for every full batch of the table, so the store parses
 * it once. Parameters stay under what both stores take in one statement.
 */
class BulkInsert {
  private readonly rows: unknown[][] = []
  private readonly perStatement: number
  private readonly full
  constructor(
    private readonly store: Store,
    private readonly table: string,
    private readonly columns: string[],
    private readonly returning = '',
  ) {
    this.perStatement = Math.floor(30_000 / columns.length)
    this.full = this.statement(this.perStatement)
  }
  private statement(count: number) {
    const row = `(${this.columns.map(() => '?').join(', ')})`
    return this.store.prepare<unknown[], Record<string, unknown>>(
      `INSERT INTO ${this.table} (${this.columns.join(', ')}) VALUES ${Array(count).fill(row).join(', ')}` +
        (this.returning ? ` RETURNING ${this.returning}` : ''),
    )
  }
  add(row: unknown[]): Promise<Record<string, unknown>[]> {
    this.rows.push(row)
    return this.rows.length >= this.perStatement ? this.flush() : Promise.resolve([])
  }
  async flush(): Promise<Record<string, unknown>[]> {
    if (this.rows.length === 0) return []
    const batch = this.rows.splice(0, this.rows.length)
    const statement = batch.length === this.perStatement ? this.full : this.statement(batch.length)
    const params = batch.flat()
    if (this.returning) return statement.all(...params)
    await statement.run(...params)
    return []
  }
}

// The plan's hours of a day: late afternoons, the hour at five a rest one day in three; mornings and
// evenings on Thursday and Friday.
const DAY_HOURS = [15, 16, 17, 18, 19, 20]
const WEEKEND_HOURS = [9, 10, 11, 16, 17, 18]
const TYPES: StudyType[] = ['descriptive', 'test', 'both', 'review', 'test', 'exam']
const COMMENTS = ['مدرسه تا دیروقت کلاس داشتیم.', 'حالم خوب نبود و استراحت کردم.', 'مهمان داشتیم و نرسیدم.']
const DAY_MS = 24 * 60 * 60 * 1000
const REFRESH_LIFE_MS = 30 * DAY_MS

export interface Seeded {
  students: number
  planItems: number
  results: number
  notifications: number
  refreshTokens: number
}

/**
 * Seeds the system into a store that holds the catalogue (the demo data's), the current week around
 * `now`. `passwordHash` is every account's: one scrypt hash, computed by the caller.
 */
export async function seedSchoolSystem(
  store: Store,
  size: SchoolSystemSize,
  options: { now: Date; timeZone: string; passwordHash: string; progress?: (line: string) => void },
): Promise<Seeded> {
  const { now, timeZone, passwordHash } = options
  const at = now.getTime()
  const repos = repositoriesOf(store)
  const today = localDate(now, timeZone)
  const hourNow = wallClock(now, timeZone).hour
  const week = weekDates(today)
  const firstDay = addDays(week[0], -365 * size.history)
  const pastDays = 365 * size.history

  // the catalogue the students study, by grade and field
  const levels = await store.prepare<[], { id: number; title: string }>('SELECT id, title FROM levels').all()
  const levelId = (title: string) => levels.find((l) => l.title === title)!.id
  const grades = await repos.catalogue.grades()
  const fields = await repos.catalogue.fields()
  const upperGrades = grades.filter((g) => g.level_id === levelId('متوسطهٔ دوم')).map((g) => g.id)
  const lowerGrades = grades.filter((g) => g.level_id === levelId('متوسطهٔ اول')).map((g) => g.id)
  const upperFields = fields.filter((f) => f.level_id === levelId('متوسطهٔ دوم')).map((f) => f.id)
  const courses = new Map<string, Array<{ id: number; topics: number[] }>>()
  for (const grade of [...upperGrades, ...lowerGrades]) {
    for (const field of upperGrades.includes(grade) ? upperFields : [0]) {
      const subjects = await repos.catalogue.subjectsFor(grade, field)
      const withTopics = []
      for (const s of subjects)
        withTopics.push({ id: s.id, topics: (await repos.catalogue.topicsOf(s.id)).map((t) => t.id) })
      courses.set(`${grade}/${field}`, withTopics)
    }
  }
  const studentOf = (index: number) => {
    const place = placeOf(index, size)
    const grade = (place.upper ? upperGrades : lowerGrades)[place.grade]
    const field = place.upper ? upperFields[place.field] : null
    return {
      ...place,
      gradeId: grade,
      fieldId: field,
      levelId: place.upper ? levelId('متوسطهٔ دوم') : levelId('متوسطهٔ اول'),
    }
  }

  let code = (await store.prepare<[], { next: number }>('SELECT MAX(code) + 1 AS next FROM users').get())!
    .next
  const users = new BulkInsert(
    store,
    'users',
    [
      'role',
      'status',
      'full_name',
      'code',
      'mobile',
      'password_hash',
      'student_type',
      'level_id',
      'grade_id',
      'field_id',
      'created_at',
      'updated_at',
    ],
    'id, mobile',
  )
  const ids = new Map<string, number>()
  const keep = (rows: Record<string, unknown>[]) => {
    for (const r of rows) ids.set(r.mobile as string, r.id as number)
  }
  const counselors = Math.ceil(size.students / size.perCounselor)
  // an account of a counselor or a school: no grade of its own
  const staff = async (role: string, name: string, mobile: string) =>
    keep(
      await users.add([role, 'active', name, code++, mobile, passwordHash, null, null, null, null, at, at]),
    )
  await store.transaction(async () => {
    for (let i = 0; i < counselors; i++) await staff('consultant', `مشاور ${i + 1}`, counselorMobile(i))
    for (let i = 0; i < size.schools; i++) await staff('school', `دبیرستان ${i + 1}`, schoolMobile(i))
    for (const n of LEAD_SIZES) await staff('consultant', `مشاور ارشد ${n}`, leadCounselorMobile(n))
    for (let i = 0; i < size.students; i++) {
      const s = studentOf(i)
      keep(
        await users.add([
          'student',
          'active',
          `دانش‌آموز ${i + 1}`,
          code++,
          studentMobile(i),
          passwordHash,
          'school',
          s.levelId,
          s.gradeId,
          s.fieldId,
          at,
          at,
        ]),
      )
    }
    keep(await users.flush())
  })
  const studentId = (i: number) => ids.get(studentMobile(i))!

  // who follows whom: a counselor, the school, and the lead counselors the last grade's students of upper schools
  const links = new BulkInsert(store, 'student_links', ['supervisor_id', 'student_id'])
  await store.transaction(async () => {
    const leads = LEAD_SIZES.map((n) => ({ id: ids.get(leadCounselorMobile(n))!, left: n }))
    for (let i = 0; i < size.students; i++) {
      const s = studentOf(i)
      await links.add([ids.get(counselorMobile(s.counselor))!, studentId(i)])
      await links.add([ids.get(schoolMobile(s.school))!, studentId(i)])
      if (s.upper && s.grade === 2)
        for (const lead of leads) if (lead.left > 0 && lead.left--) await links.add([lead.id, studentId(i)])
    }
    await links.flush()
  })

  const items = new BulkInsert(
    store,
    'plan_items',
    [
      'student_id',
      'plan_date',
      'hour',
      'subject_id',
      'topic_id',
      'custom_topic',
      'study_type',
      'page_from',
      'page_to',
      'target_tests',
      'note',
      'created_by',
      'created_at',
      'updated_at',
      'plan_key',
    ],
    'id, student_id, plan_date, hour',
  )
  const results = new BulkInsert(store, 'plan_results', [
    'plan_item_id',
    'status',
    'real_minutes',
    'tests_done',
    'tests_correct',
    'comment',
    'reported_at',
  ])
  const notices = new BulkInsert(store, 'notifications', [
    'user_id',
    'kind',
    'message',
    'ref_date',
    'created_at',
    'read_at',
  ])
  const access = new BulkInsert(store, 'access_tokens', ['token_hash', 'user_id', 'family_id', 'expires_at'])
  const refresh = new BulkInsert(store, 'refresh_tokens', [
    'user_id',
    'family_id',
    'token_hash',
    'device',
    'created_at',
    'expires_at',
    'replaced_at',
  ])
  // the day's totals, as the plan repository counts them after each write, for a range of students
  const countDays = store.prepare<[number, number]>(dayTotalsSql('p.student_id >= ? AND p.student_id <= ?'))
  const countDaySubjects = store.prepare<[number, number]>(
    daySubjectsSql('p.student_id >= ? AND p.student_id <= ?'),
  )
  const revisions = new BulkInsert(store, 'plan_revisions', ['student_id', 'revision'])

  const seeded: Seeded = {
    students: size.students,
    planItems: 0,
    results: 0,
    notifications: 0,
    refreshTokens: 0,
  }
  const chance = size.daysAYear / 365
  const BATCH = 250
  const started = Date.now()
  for (let first = 0; first < size.students; first += BATCH) {
    const last = Math.min(size.students, first + BATCH) - 1
    await store.transaction(async () => {
      // each item's result, written once the store has given the item its id
      const pending = new Map<string, unknown[]>()
      const inserted = async (rows: Record<string, unknown>[]) => {
        seeded.planItems += rows.length
        for (const row of rows) {
          const key = `${row.student_id}|${row.plan_date}|${row.hour}`
          const result = pending.get(key)
          if (!result) continue
          pending.delete(key)
          await results.add([row.id, ...result])
          seeded.results++
        }
      }
      // in the order of the columns above, the key last, made from the row as the service makes it
      const item = async (row: (string | number | null)[]) => {
        const [, , , subject_id, topic_id, custom_topic, study_type, , , target_tests] = row
        const key = planKey({ study_type, subject_id, target_tests, topic_id, custom_topic } as Parameters<
          typeof planKey
        >[0])
        await inserted(await items.add([...row, key]))
      }
      for (let i = first; i <= last; i++) {
        const next = random(i + 1)
        const s = studentOf(i)
        const id = studentId(i)
        const counselorId = ids.get(counselorMobile(s.counselor))!
        const subjects = courses.get(`${s.gradeId}/${s.fieldId ?? 0}`)!
        const dates: string[] = []
        for (let d = 0; d < pastDays; d++) if (next() < chance) dates.push(addDays(firstDay, d))
        dates.push(...week)
        for (const [n, date] of dates.entries()) {
          // subjects and types turn with the day and the student, so neighbours differ
          const turn = (n + i) % 7
          const written = new Date(`${date}T06:00:00Z`).getTime()
          const hours = [4, 5].includes(new Date(`${date}T12:00:00Z`).getUTCDay()) ? WEEKEND_HOURS : DAY_HOURS
          const restDay = next() < 1 / 3
          for (const [slot, hour] of hours.entries()) {
            const key = `${id}|${date}|${hour}`
            if (restDay && hour === 17) {
              await item([
                id,
                date,
                hour,
                null,
                null,
                null,
                'rest',
                null,
                null,
                null,
                null,
                counselorId,
                written,
                written,
              ])
              continue
            }
            const subject = subjects[(turn * 3 + slot + i) % subjects.length]
            const type = TYPES[(turn + slot + n) % TYPES.length]
            const test = isTestType(type)
            const topic =
              subject.topics.length && next() < 0.8
                ? subject.topics[Math.floor(next() * subject.topics.length)]
                : null
            const pageFrom = 10 + Math.floor(next() * 60)
            const target = test ? [20, 30, 40][Math.floor(next() * 3)] : null
            const over = date < today || (date === today && hour < hourNow)
            const r = next()
            if (over && r < 0.85) {
              const reportedAt = new Date(`${date}T${String(hour).padStart(2, '0')}:50:00Z`).getTime()
              const t = target ?? 0
              pending.set(
                key,
                r < 0.6
                  ? [
                      'done',
                      45 + Math.floor(next() * 4) * 5,
                      test ? t : null,
                      test ? Math.round(t * 0.7) : null,
                      null,
                      reportedAt,
                    ]
                  : r < 0.75
                    ? [
                        'partial',
                        30,
                        test ? t / 2 : null,
                        test ? Math.round(t / 3) : null,
                        'نیمی از تمرین‌ها ماند.',
                        reportedAt,
                      ]
                    : ['not_done', null, null, null, COMMENTS[Math.floor(next() * 3)], reportedAt],
              )
            }
            await item([
              id,
              date,
              hour,
              subject.id,
              topic,
              topic === null ? 'حل تمرین‌های آخر فصل' : null,
              type,
              test ? null : pageFrom,
              test ? null : pageFrom + 12,
              target,
              next() < 0.15 ? 'قبل از شروع، خلاصهٔ جلسهٔ قبل را مرور کن.' : null,
              counselorId,
              written,
              written,
            ])
          }
          // the notice the counselor's plan left, read unless it is of this week
          await notices.add([
            id,
            'plan_changed',
            planChangedText(date),
            date,
            written,
            date < week[0] ? written + DAY_MS : null,
          ])
          seeded.notifications++
        }
        await revisions.add([id, 1])
        // a month of sign-ins on two devices, refreshed twice a day: each refresh replaced the one before
        for (let day = 30; day >= 1; day--) {
          for (const device of ['android', 'web']) {
            const family = newFamilyId()
            const created = at - day * DAY_MS + Math.floor(next() * DAY_MS)
            for (const step of [0, 1]) {
              const issued = created + step * (DAY_MS / 2)
              if (issued >= at) continue
              await refresh.add([
                id,
                family,
                hashSecret(randomBytes(32).toString('base64url')),
                device,
                issued,
                issued + REFRESH_LIFE_MS,
                step === 0 ? issued + DAY_MS / 2 : null,
              ])
              await access.add([
                hashSecret(randomBytes(32).toString('base64url')),
                id,
                family,
                issued + 15 * 60_000,
              ])
              seeded.refreshTokens++
            }
          }
        }
      }
      await inserted(await items.flush())
      await results.flush()
      await notices.flush()
      await revisions.flush()
      await refresh.flush()
      await access.flush()
      await countDays.run(studentId(first), studentId(last))
      await countDaySubjects.run(studentId(first), studentId(last))
    })
    options.progress?.(
      `students ${last + 1} of ${size.students}, ${seeded.planItems.toLocaleString('en')} plan items, ` +
        `${Math.round((Date.now() - started) / 1000)} s`,
    )
  }
  return seeded
}
