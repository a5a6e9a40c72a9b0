/**
 * A student's standing weekly activities (a language class, training), kept in the panel: the planner
 * does not offer their hours. A student keeps one activity an hour of a weekday.
 */
import type { ActivityBody, ActivityEntry, ActivityList } from '../../contract/catalogue.js'
import { catalogueTexts } from '../../contract/panelTexts.js'
import type { UserRow } from '../db/repositories/users.js'
import { notFound, titleOf } from './catalogue.js'
import { recordChange } from './catalogueAudit.js'
import { type Context, inTransaction } from './context.js'
import { ApiFailure } from './errors.js'

const studentNotFound = () => notFound('student_not_found', catalogueTexts.studentNotFound)
const activityNotFound = () => notFound('activity_not_found', catalogueTexts.activityNotFound)
/**
 * Keyed under `hour`, although weekday and hour together decide whether the place is taken.
 */
const hourTaken = () =>
  new ApiFailure(409, 'hour_taken', catalogueTexts.hourTaken, { hour: catalogueTexts.hourTaken })

async function studentOf(ctx: Context, id: number): Promise<UserRow> {
  const user = await ctx.repos.users.findById(id)
  // A user of another role gets the same 404 as an unknown id, so activities are listed and added
  // for students only.
  if (!user || user.role !== 'student') throw studentNotFound()
  return user
}

export async function activityList(ctx: Context, studentId: number): Promise<ActivityList> {
  const student = await studentOf(ctx, studentId)
  // Just these three fields of the user row are answered; the rest of it stays out.
  return {
    student: { id: student.id, full_name: student.full_name, code: student.code },
    activities: await ctx.repos.activities.of(student.id),
  }
}

async function activityAt(ctx: Context, id: number): Promise<ActivityEntry> {
  const row = await ctx.repos.activities.find(id)
  if (!row) throw activityNotFound()
  return row
}

/** Refuses an hour that the student keeps for another activity. */
async function assertHourFree(ctx: Context, studentId: number, body: ActivityBody, self?: number) {
  const taken = await ctx.repos.activities.at(studentId, body.weekday, body.hour)
  // `self` is the activity being edited. Activity 7 saved in its own hour finds [7] and passes;
  // finding [9] is refused. When adding, `self` is undefined, so whatever is found there refuses
  // the hour.
  if (taken.some((id) => id !== self)) throw hourTaken()
}

export function addActivity(ctx: Context, actor: UserRow, studentId: number, body: ActivityBody) {
  const title = titleOf(body.title)
  return inTransaction(ctx, async () => {
    const student = await studentOf(ctx, studentId)
    // Checked before the insert and in its transaction, since the rule of one activity an hour is
    // kept here.
    await assertHourFree(ctx, student.id, body)
    const id = await ctx.repos.activities.insert(student.id, body.weekday, body.hour, title)
    const after = await activityAt(ctx, id)
    await recordChange(ctx, actor, { action: 'create', entity: 'activity', id, before: null, after })
    return after
  })
}

export function editActivity(ctx: Context, actor: UserRow, id: number, body: ActivityBody) {
  const title = titleOf(body.title)
  return inTransaction(ctx, async () => {
    const before = await activityAt(ctx, id)
    // The student comes from the stored row, so an edit can change the hour and title but not hand
    // the activity to another student.
    await assertHourFree(ctx, before.student_id, body, id)
    await ctx.repos.activities.update(id, body.weekday, body.hour, title)
    const after = await activityAt(ctx, id)
    await recordChange(ctx, actor, { action: 'update', entity: 'activity', id, before, after })
    return after
  })
}

export function removeActivity(ctx: Context, actor: UserRow, id: number) {
  return inTransaction(ctx, async () => {
    // Gives the 404 for an unknown id and the copy that the audit keeps. Unlike a subject or
    // topic, an activity is removed without a check of its use.
    const before = await activityAt(ctx, id)
    await ctx.repos.activities.remove(id)
    await recordChange(ctx, actor, { action: 'delete', entity: 'activity', id, before, after: null })
    return { id }
  })
}
