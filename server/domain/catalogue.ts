/**
 * The panel's keeping of levels, grades, study fields, subjects and topics. Nothing that stored plans,
 * statistics or accounts name is removed: a level with grades, fields or accounts; a grade or field
 * with accounts, subjects or exams; a subject or topic that planned hours (or a subject that the
 * statistics) name. Such a subject keeps its grade and field too, since the planner offers a student
 * only the subjects of the student's grade and field; its title may change, and the plans show the
 * new one. Every write is one transaction with its audit entry.
 */
import type {
  LevelPartBody,
  LevelTree,
  MoveBody,
  SubjectBody,
  SubjectEntry,
  SubjectListQuery,
  SubjectPage,
  TopicBody,
  TopicEntry,
  TopicList,
} from '../../contract/catalogue.js'
import { visibleText } from '../../contract/text.js'
import { catalogueTexts } from '../../contract/panelTexts.js'
import type { LevelPart, SubjectEntryRow } from '../db/repositories/catalogue.js'
import type { UserRow } from '../db/repositories/users.js'
import { type Context, inTransaction } from './context.js'
import { ApiFailure, validationFailure } from './errors.js'
import { recordChange } from './catalogueAudit.js'
import { pageAnswer, pageWindow } from './paging.js'

/**
 * Builds the failure without throwing it: the caller writes `throw notFound(...)`, so the compiler
 * knows that the code after the check runs only with a record at hand.
 */
export const notFound = (code: string, message: string) => new ApiFailure(404, code, message)
export const inUse = (message: string) => new ApiFailure(409, 'in_use', message)
/**
 * The text goes in twice: as the message of the failure and under the key `title`, the field of
 * the body that it concerns.
 */
const titleTaken = () =>
  new ApiFailure(409, 'title_taken', catalogueTexts.titleTaken, { title: catalogueTexts.titleTaken })

/** A title as it is kept: trimmed, and not blank. */
export function titleOf(text: string, key = 'title'): string {
  const title = visibleText(text)
  // The failure is keyed by `key`, so a caller whose field has another name can pass that name.
  // The calls in this module leave it at `title`.
  if (!title) throw validationFailure({ [key]: catalogueTexts.title })
  return title
}

/**
 * What differs between the two kinds of level part, so that one set of functions serves both: the
 * entity named in the audit and the 404 to answer. The failures are functions, so each throw makes
 * a fresh error.
 */
const PART = {
  grades: { entity: 'grade', notFound: () => notFound('grade_not_found', catalogueTexts.gradeNotFound) },
  study_fields: {
    entity: 'field',
    notFound: () => notFound('field_not_found', catalogueTexts.fieldNotFound),
  },
} as const

const levelNotFound = () => notFound('level_not_found', catalogueTexts.levelNotFound)

/**
 * Reads the grades and fields once each and sorts them under their levels in memory, so the number
 * of queries does not grow with the number of levels. The order within a level is the one the
 * repository answers. The moves call this inside their transaction, so they answer the new order.
 */
export async function levelTree(ctx: Context): Promise<LevelTree> {
  const { catalogue } = ctx.repos
  const grades = await catalogue.countedGrades()
  const fields = await catalogue.countedFields()
  return {
    levels: (await catalogue.countedLevels()).map((level) => ({
      ...level,
      grades: grades.filter((g) => g.level_id === level.id),
      fields: fields.filter((f) => f.level_id === level.id),
    })),
  }
}

export function addLevel(ctx: Context, actor: UserRow, body: { title: string }) {
  // Checked before the transaction opens. The function is not async, so a blank title throws at
  // the call itself and not through the returned promise; the other writes that take a title do
  // the same.
  const title = titleOf(body.title)
  const { catalogue } = ctx.repos
  return inTransaction(ctx, async () => {
    if (await catalogue.levelNamed(title)) throw titleTaken()
    const id = await catalogue.insertLevel(title, await catalogue.nextLevelPosition())
    // Read back after the insert, so that the audit and the answer hold the row as it is stored.
    // The `!` rests on the insert just made in the same transaction.
    const after = (await catalogue.findLevel(id))!
    await recordChange(ctx, actor, { action: 'create', entity: 'level', id, before: null, after })
    return after
  })
}

export function renameLevel(ctx: Context, actor: UserRow, id: number, body: { title: string }) {
  const title = titleOf(body.title)
  const { catalogue } = ctx.repos
  return inTransaction(ctx, async () => {
    const before = await catalogue.findLevel(id)
    if (!before) throw levelNotFound()
    const named = await catalogue.levelNamed(title)
    // The level's own title does not count as taken: saving level 4 under the title it already has
    // finds 4 and passes, while finding 7 is refused.
    if (named !== undefined && named !== id) throw titleTaken()
    await catalogue.renameLevel(id, title)
    const after = (await catalogue.findLevel(id))!
    await recordChange(ctx, actor, { action: 'update', entity: 'level', id, before, after })
    return after
  })
}

export function removeLevel(ctx: Context, actor: UserRow, id: number) {
  const { catalogue } = ctx.repos
  return inTransaction(ctx, async () => {
    // Read before the delete, for the 404 and because the audit entry needs the row once it is
    // gone.
    const before = await catalogue.findLevel(id)
    if (!before) throw levelNotFound()
    if ((await catalogue.levelUse(id)) > 0) throw inUse(catalogueTexts.levelInUse)
    await catalogue.removeLevel(id)
    await recordChange(ctx, actor, { action: 'delete', entity: 'level', id, before, after: null })
    return { id }
  })
}

/** One step earlier or later among the ids; the others keep their order. */
function moved(order: number[], id: number, direction: MoveBody['direction']): number[] {
  // For the order [5, 8, 3], moving 8 up gives `at` 1 and `to` 0, and the answer is [8, 5, 3].
  const at = order.indexOf(id)
  const to = direction === 'up' ? at - 1 : at + 1
  // A step past either end is no error: moving 5 up in [5, 8, 3] gives `to` -1 and the order comes
  // back as it was. The test of `at` is needed on its own, since a missing id has `at` -1, and a
  // step down from there would give 0, a valid place.
  if (at < 0 || to < 0 || to >= order.length) return order
  // Swapped in a copy, because the callers hand the old order to the audit as `before`; a swap in
  // place would change both lists.
  const next = [...order]
  ;[next[at], next[to]] = [next[to], next[at]]
  return next
}

export function moveLevel(ctx: Context, actor: UserRow, id: number, body: MoveBody) {
  const { catalogue } = ctx.repos
  return inTransaction(ctx, async () => {
    if (!(await catalogue.findLevel(id))) throw levelNotFound()
    const before = await catalogue.levelOrder()
    const after = moved(before, id, body.direction)
    // Every level is placed anew from 0, not just the two that swapped, so gaps and ties in the
    // stored positions are closed: 0, 4, 4 become 0, 1, 2.
    for (const [position, levelId] of after.entries()) await catalogue.placeLevel(levelId, position)
    // A move is audited as the two lists of ids, not as rows. A move that changed nothing is
    // recorded too, with equal lists.
    await recordChange(ctx, actor, { action: 'move', entity: 'level', id, before, after })
    return levelTree(ctx)
  })
}

/**
 * An id alone does not tell a grade from a field, so `part` must travel with it. Both kinds of row
 * carry `level_id`, which the rename and the move rely on.
 */
const findPart = (ctx: Context, part: LevelPart, id: number) =>
  part === 'grades' ? ctx.repos.catalogue.findGrade(id) : ctx.repos.catalogue.findField(id)

export function addLevelPart(ctx: Context, actor: UserRow, part: LevelPart, body: LevelPartBody) {
  const title = titleOf(body.title)
  const { catalogue } = ctx.repos
  return inTransaction(ctx, async () => {
    // The level is named in the body here, so a missing one is a validation failure of the field
    // `level_id`, not the 404 given when the level itself is the target.
    if (!(await catalogue.findLevel(body.level_id)))
      throw validationFailure({ level_id: catalogueTexts.levelNotFound })
    // Titles are compared within one level and one kind of part, so two levels may each have a
    // grade of the same title.
    if (await catalogue.partNamed(part, body.level_id, title)) throw titleTaken()
    const position = await catalogue.nextPartPosition(part, body.level_id)
    const id =
      part === 'grades'
        ? await catalogue.insertGrade(body.level_id, title, position)
        : await catalogue.insertField(body.level_id, title, position)
    const after = (await findPart(ctx, part, id))!
    await recordChange(ctx, actor, { action: 'create', entity: PART[part].entity, id, before: null, after })
    return after
  })
}

export function renameLevelPart(
  ctx: Context,
  actor: UserRow,
  part: LevelPart,
  id: number,
  body: { title: string },
) {
  const title = titleOf(body.title)
  const { catalogue } = ctx.repos
  return inTransaction(ctx, async () => {
    const before = await findPart(ctx, part, id)
    if (!before) throw PART[part].notFound()
    // The level comes from the stored row, since a rename carries only a title and leaves the part
    // in its level.
    const named = await catalogue.partNamed(part, before.level_id, title)
    if (named !== undefined && named !== id) throw titleTaken()
    await catalogue.renamePart(part, id, title)
    const after = (await findPart(ctx, part, id))!
    await recordChange(ctx, actor, { action: 'update', entity: PART[part].entity, id, before, after })
    return after
  })
}

export function removeLevelPart(ctx: Context, actor: UserRow, part: LevelPart, id: number) {
  const { catalogue } = ctx.repos
  return inTransaction(ctx, async () => {
    const before = await findPart(ctx, part, id)
    if (!before) throw PART[part].notFound()
    const use = part === 'grades' ? await catalogue.gradeUse(id) : await catalogue.fieldUse(id)
    if (use > 0) throw inUse(part === 'grades' ? catalogueTexts.gradeInUse : catalogueTexts.fieldInUse)
    await catalogue.removePart(part, id)
    await recordChange(ctx, actor, { action: 'delete', entity: PART[part].entity, id, before, after: null })
    return { id }
  })
}

export function moveLevelPart(ctx: Context, actor: UserRow, part: LevelPart, id: number, body: MoveBody) {
  const { catalogue } = ctx.repos
  return inTransaction(ctx, async () => {
    const row = await findPart(ctx, part, id)
    if (!row) throw PART[part].notFound()
    // Only the parts of the same kind in the same level are ordered, so positions start from 0 in
    // each level.
    const before = await catalogue.partOrder(part, row.level_id)
    const after = moved(before, id, body.direction)
    for (const [position, partId] of after.entries()) await catalogue.placePart(part, partId, position)
    await recordChange(ctx, actor, { action: 'move', entity: PART[part].entity, id, before, after })
    return levelTree(ctx)
  })
}

// Subjects and topics

const subjectNotFound = () => notFound('subject_not_found', catalogueTexts.subjectNotFound)
const topicNotFound = () => notFound('topic_not_found', catalogueTexts.topicNotFound)

/**
 * Turns a database row into the entry the panel gets; the fields after the spread replace the raw
 * ones. A subject without a field has a null `field_title`, answered as ''. `Number` takes a count
 * as a number or as digits in a string, so an `in_use` of 1 or '1' becomes true.
 */
const subjectEntry = (row: SubjectEntryRow): SubjectEntry => ({
  ...row,
  grade_title: row.grade_title ?? '',
  field_title: row.field_title ?? '',
  topics: Number(row.topics),
  in_use: Number(row.in_use) === 1,
})

export async function subjectList(ctx: Context, query: SubjectListQuery): Promise<SubjectPage> {
  const window = pageWindow(query)
  // An absent filter must stay undefined: `Number(undefined)` would give NaN, which matches no id.
  const filter = {
    gradeId: query.grade_id === undefined ? undefined : Number(query.grade_id),
    fieldId: query.field_id === undefined ? undefined : Number(query.field_id),
    search: window.search,
  }
  // Without a sort in the query the list is ordered by grade.
  const found = await ctx.repos.catalogue.subjectPage(
    filter,
    window.sort ?? 'grade',
    window.ascending,
    window.offset,
    window.limit,
  )
  return pageAnswer(found, window, subjectEntry)
}

/** The grade and field of a subject as they are kept: the field one of the grade's level, or none. */
async function placeOf(ctx: Context, body: SubjectBody) {
  const grade = await ctx.repos.catalogue.findGrade(body.grade_id)
  if (!grade) throw validationFailure({ grade_id: catalogueTexts.gradeNotFound })
  // Null is a valid choice, a subject without a field, and skips the checks below.
  if (body.field_id !== null) {
    const field = await ctx.repos.catalogue.findField(body.field_id)
    if (!field) throw validationFailure({ field_id: catalogueTexts.fieldNotFound })
    // Both ids can exist and still not fit: a grade of level 1 with a field of level 2 is refused
    // under `field_id`.
    if (field.level_id !== grade.level_id)
      throw validationFailure({ field_id: catalogueTexts.fieldOfOtherLevel })
  }
  return { gradeId: grade.id, fieldId: body.field_id }
}

/**
 * The entry or a 404. The edit and the removal take `in_use` from it to decide what they may do.
 */
async function subjectAt(ctx: Context, id: number): Promise<SubjectEntry> {
  const row = await ctx.repos.catalogue.subjectEntry(id)
  if (!row) throw subjectNotFound()
  return subjectEntry(row)
}

export function addSubject(ctx: Context, actor: UserRow, body: SubjectBody) {
  const title = titleOf(body.title)
  const { catalogue } = ctx.repos
  return inTransaction(ctx, async () => {
    const { gradeId, fieldId } = await placeOf(ctx, body)
    // A subject without a field is looked up with 0 in place of null, while the insert below
    // stores the null itself. The same title may stand under another grade or field.
    if (await catalogue.subjectNamed(gradeId, fieldId ?? 0, title)) throw titleTaken()
    const id = await catalogue.insertSubject(title, gradeId, fieldId)
    const after = await subjectAt(ctx, id)
    await recordChange(ctx, actor, { action: 'create', entity: 'subject', id, before: null, after })
    return after
  })
}

export function editSubject(ctx: Context, actor: UserRow, id: number, body: SubjectBody) {
  const title = titleOf(body.title)
  const { catalogue } = ctx.repos
  return inTransaction(ctx, async () => {
    const before = await subjectAt(ctx, id)
    const { gradeId, fieldId } = await placeOf(ctx, body)
    // Null equals null here, so a subject that stays without a field has not moved. One in use at
    // grade 2 without a field may get a new title, but field 5 in the body makes it a move and is
    // refused.
    const moves = gradeId !== before.grade_id || fieldId !== before.field_id
    if (moves && before.in_use) throw inUse(catalogueTexts.subjectMoveInUse)
    // Looked up at the new grade and field, not the old ones, since a moved subject can meet its
    // title there.
    const named = await catalogue.subjectNamed(gradeId, fieldId ?? 0, title)
    if (named !== undefined && named !== id) throw titleTaken()
    await catalogue.updateSubject(id, title, gradeId, fieldId)
    const after = await subjectAt(ctx, id)
    await recordChange(ctx, actor, { action: 'update', entity: 'subject', id, before, after })
    return after
  })
}

/** The subject and its topics, unless planned hours or statistics name it. */
export function removeSubject(ctx: Context, actor: UserRow, id: number) {
  const { catalogue } = ctx.repos
  return inTransaction(ctx, async () => {
    const subject = await subjectAt(ctx, id)
    if (subject.in_use) throw inUse(catalogueTexts.subjectInUse)
    // Read before the delete, which takes the topics along; the audit entry keeps them within the
    // subject's `before`.
    const topics = await catalogue.topicsOf(id)
    await catalogue.removeSubject(id)
    await recordChange(ctx, actor, {
      action: 'delete',
      entity: 'subject',
      id,
      before: { ...subject, topics },
      after: null,
    })
    return { id }
  })
}

const topicEntry = (row: { id: number; subject_id: number; title: string; in_use: number }): TopicEntry => ({
  id: row.id,
  subject_id: row.subject_id,
  title: row.title,
  in_use: Number(row.in_use) === 1,
})

/**
 * The subject is read first, so an unknown id answers 404 and not an empty list.
 */
export async function topicList(ctx: Context, subjectId: number): Promise<TopicList> {
  const subject = await subjectAt(ctx, subjectId)
  return { subject, topics: (await ctx.repos.catalogue.topicEntries(subjectId)).map(topicEntry) }
}

async function topicAt(ctx: Context, id: number): Promise<TopicEntry> {
  const topic = await ctx.repos.catalogue.findTopic(id)
  if (!topic) throw topicNotFound()
  // The found row does not bring `in_use`, so it is asked for separately; the rows of `topicList`
  // carry it already.
  return { ...topic, in_use: await ctx.repos.catalogue.topicInUse(id) }
}

export function addTopic(ctx: Context, actor: UserRow, body: TopicBody) {
  const title = titleOf(body.title)
  const { catalogue } = ctx.repos
  return inTransaction(ctx, async () => {
    // Asks the repository directly and not through `subjectAt`, whose 404 would be wrong for an id
    // that came in the body.
    if (!(await catalogue.subjectEntry(body.subject_id)))
      throw validationFailure({ subject_id: catalogueTexts.subjectNotFound })
    if (await catalogue.topicNamed(body.subject_id, title)) throw titleTaken()
    const id = await catalogue.insertTopic(
      body.subject_id,
      title,
      await catalogue.nextTopicPosition(body.subject_id),
    )
    const after = await topicAt(ctx, id)
    await recordChange(ctx, actor, { action: 'create', entity: 'topic', id, before: null, after })
    return after
  })
}

export function renameTopic(ctx: Context, actor: UserRow, id: number, body: { title: string }) {
  const title = titleOf(body.title)
  const { catalogue } = ctx.repos
  return inTransaction(ctx, async () => {
    const before = await topicAt(ctx, id)
    // A topic's title is unique within its subject, and the subject is taken from the stored row.
    const named = await catalogue.topicNamed(before.subject_id, title)
    if (named !== undefined && named !== id) throw titleTaken()
    await catalogue.renameTopic(id, title)
    const after = await topicAt(ctx, id)
    await recordChange(ctx, actor, { action: 'update', entity: 'topic', id, before, after })
    return after
  })
}

export function removeTopic(ctx: Context, actor: UserRow, id: number) {
  const { catalogue } = ctx.repos
  return inTransaction(ctx, async () => {
    const before = await topicAt(ctx, id)
    // `topicAt` asked for the use inside this same transaction, just before the delete.
    if (before.in_use) throw inUse(catalogueTexts.topicInUse)
    await catalogue.removeTopic(id)
    await recordChange(ctx, actor, { action: 'delete', entity: 'topic', id, before, after: null })
    return { id }
  })
}

export function moveTopic(ctx: Context, actor: UserRow, id: number, body: MoveBody) {
  const { catalogue } = ctx.repos
  return inTransaction(ctx, async () => {
    const topic = await topicAt(ctx, id)
    // `moved` finds the neighbour by its place in this list, so the rows must come in the order in
    // which the topics are shown.
    const before = (await catalogue.topicsOf(topic.subject_id)).map((t) => t.id)
    const after = moved(before, id, body.direction)
    for (const [position, topicId] of after.entries()) await catalogue.placeTopic(topicId, position)
    await recordChange(ctx, actor, { action: 'move', entity: 'topic', id, before, after })
    return topicList(ctx, topic.subject_id)
  })
}
