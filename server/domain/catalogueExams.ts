/**
 * The panel's keeping of exams: what the student's exam screen and the counselor's exam list read. An
 * exam is for one grade or every grade, one field or every field, on a day or not fixed yet; its
 * subjects are kept whole with each write, in the order given. Nothing else names an exam, so it is
 * removed with its subjects.
 */
import type { ExamBody, ExamEntry, ExamListQuery, ExamPage } from '../../contract/catalogue.js'
import { visibleText } from '../../contract/text.js'
import { catalogueTexts } from '../../contract/panelTexts.js'
import { fieldTexts } from '../../contract/texts.js'
import type { ExamEntryRow } from '../db/repositories/exams.js'
import type { UserRow } from '../db/repositories/users.js'
import { notFound } from './catalogue.js'
import { recordChange } from './catalogueAudit.js'
import { type Context, inTransaction, nowMs } from './context.js'
import { isValidDate } from './dates.js'
import { validationFailure } from './errors.js'
import { jalaliText } from './jalali.js'
import { pageAnswer, pageWindow } from './paging.js'

const examNotFound = () => notFound('exam_not_found', catalogueTexts.examNotFound)

/**
 * Asynchronous because the subjects come from a query of their own, one for each exam. An exam
 * with no fixed day keeps a null `date` and gets an empty `jalali`.
 */
async function entryOf(ctx: Context, row: ExamEntryRow): Promise<ExamEntry> {
  return {
    id: row.id,
    title: row.title,
    date: row.exam_date,
    jalali: row.exam_date ? jalaliText(row.exam_date) : '',
    grade_id: row.grade_id,
    field_id: row.field_id,
    grade_title: row.grade_title ?? '',
    field_title: row.field_title ?? '',
    subjects: (await ctx.repos.exams.subjectsOf(row.id)).map((s) => ({
      title: s.title,
      date: s.subject_date,
      syllabus: s.syllabus ?? '',
    })),
  }
}

export async function examList(ctx: Context, query: ExamListQuery): Promise<ExamPage> {
  const window = pageWindow(query)
  // The grade arrives in a form that needs converting. An absent one must stay undefined, as
  // `Number(undefined)` would hand the query NaN.
  const filter = {
    gradeId: query.grade_id === undefined ? undefined : Number(query.grade_id),
    search: window.search,
  }
  const found = await ctx.repos.exams.page(
    filter,
    window.sort ?? 'date',
    window.ascending,
    window.offset,
    window.limit,
  )
  // The entries are built one after another, which keeps the order the page query gave them.
  const items: ExamEntry[] = []
  for (const row of found.rows) items.push(await entryOf(ctx, row))
  // `pageAnswer` is given a plain callback elsewhere, while an entry here has to be awaited. So
  // its own items are filled with nulls and replaced; `items` must stay after the spread, or the
  // nulls would win.
  return { ...pageAnswer(found, window, () => null), items }
}

async function examAt(ctx: Context, id: number): Promise<ExamEntry> {
  const row = await ctx.repos.exams.entry(id)
  if (!row) throw examNotFound()
  return entryOf(ctx, row)
}

/** The exam as it is kept, or the faults of its keys. */
async function keptExam(ctx: Context, body: ExamBody) {
  const faults: Record<string, string> = {}
  const title = visibleText(body.title)
  if (!title) faults.title = catalogueTexts.title
  if (body.date !== null && !isValidDate(body.date)) faults.date = fieldTexts.date
  // Three outcomes are told apart: null means the exam is for every grade, undefined means the id
  // was given but not found, and otherwise it is the grade's row. The field below works the same
  // way.
  const grade = body.grade_id === null ? null : await ctx.repos.catalogue.findGrade(body.grade_id)
  if (grade === undefined) faults.grade_id = catalogueTexts.gradeNotFound
  const field = body.field_id === null ? null : await ctx.repos.catalogue.findField(body.field_id)
  // Levels are compared only when both rows were found. A field of level 2 with a grade of level 1
  // is refused, while the same field with a null grade passes.
  if (field === undefined) faults.field_id = catalogueTexts.fieldNotFound
  else if (field && grade && field.level_id !== grade.level_id)
    faults.field_id = catalogueTexts.fieldOfOtherLevel
  const subjects = body.subjects.map((s, i) => {
    const subjectTitle = visibleText(s.title)
    // The key holds the subject's place counted from 0, so a missing title on the third subject is
    // reported as `subjects.2.title`.
    if (!subjectTitle) faults[`subjects.${i}.title`] ??= catalogueTexts.title
    if (s.date !== null && !isValidDate(s.date)) faults[`subjects.${i}.date`] ??= fieldTexts.date
    return { title: subjectTitle, subject_date: s.date, syllabus: visibleText(s.syllabus) || null }
  })
  // Has to wait until the subjects are mapped, since that step adds faults too.
  if (Object.keys(faults).length) throw validationFailure(faults)
  return {
    exam: { title, exam_date: body.date, grade_id: body.grade_id, field_id: body.field_id },
    subjects,
  }
}

export function addExam(ctx: Context, actor: UserRow, body: ExamBody) {
  return inTransaction(ctx, async () => {
    // Checked inside the transaction, unlike an article's body, because the check reads the grade
    // and field that the exam will refer to.
    const { exam, subjects } = await keptExam(ctx, body)
    // The creator is recorded only here; `editExam` passes no `created_by`.
    const id = await ctx.repos.tracking.insertExam({ ...exam, created_by: actor.id, subjects }, nowMs(ctx))
    const after = await examAt(ctx, id)
    await recordChange(ctx, actor, { action: 'create', entity: 'exam', id, before: null, after })
    return after
  })
}

export function editExam(ctx: Context, actor: UserRow, id: number, body: ExamBody) {
  return inTransaction(ctx, async () => {
    // Read first for two reasons: the audit entry needs the state before the write, and an unknown
    // id is answered as not found before the body's faults are looked at.
    const before = await examAt(ctx, id)
    const { exam, subjects } = await keptExam(ctx, body)
    await ctx.repos.exams.update(id, exam, subjects)
    // Read again after the write, so grade and field titles and the Jalali date match the new
    // values.
    const after = await examAt(ctx, id)
    await recordChange(ctx, actor, { action: 'update', entity: 'exam', id, before, after })
    return after
  })
}

export function removeExam(ctx: Context, actor: UserRow, id: number) {
  return inTransaction(ctx, async () => {
    // Taken before the removal so the audit entry still holds the whole exam with its subjects.
    const before = await examAt(ctx, id)
    await ctx.repos.exams.remove(id)
    await recordChange(ctx, actor, { action: 'delete', entity: 'exam', id, before, after: null })
    return { id }
  })
}
