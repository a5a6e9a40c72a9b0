// The web panel's rules: what an administrator does to accounts and links, and the link requests of
// counselors, schools and parents. Every change lands with its audit lines in one transaction.
import { randomInt } from 'node:crypto'
import type {
  AccountDetail,
  AccountSummary,
  Decision,
  DecideRequestsAnswer,
  LinkedAccount,
} from '../../contract/admin.js'
import type { BlockingCode } from '../../contract/constants.js'
import { toLatinDigits } from '../../contract/digits.js'
import { panelNotices, panelTexts } from '../../contract/panelTexts.js'
import type { AccountRow } from '../db/repositories/accounts.js'
import type { UserRow } from '../db/repositories/users.js'
import { type AuditedChange, auditedWrite } from './audit.js'
import { type Context, nowMs } from './context.js'
import { normaliseMobile } from './digits.js'
import { ApiFailure } from './errors.js'
import { hashPassword } from './passwords.js'
import type { Sessions } from './sessions.js'

import { SUPERVISOR_ROLES } from '../../contract/panel.js'

export { SUPERVISOR_ROLES }
const isSupervisor = (role: string) => (SUPERVISOR_ROLES as readonly string[]).includes(role)

/** What an account looks like in a list, in the audit log and in an answer: never its password hash. */
export const accountSummary = (row: AccountRow): AccountSummary => ({
  id: row.id,
  name: row.full_name,
  role: row.role,
  status: row.status,
  code: row.code,
  mobile: row.mobile,
  username: row.username,
  plan_block: row.plan_block,
  created_at: row.created_at,
})

const linkedAccount = (row: {
  id: number
  full_name: string
  role: string
  code: number
}): LinkedAccount => ({
  id: row.id,
  name: row.full_name,
  role: row.role,
  code: row.code,
})

const notFound = () => new ApiFailure(404, 'not_found', panelTexts.accountNotFound)
const conflict = (code: string, message: string) => new ApiFailure(409, code, message)

async function account(ctx: Context, id: number): Promise<UserRow> {
  const row = await ctx.repos.users.findById(id)
  if (!row) throw notFound()
  return row
}

async function student(ctx: Context, id: number): Promise<UserRow> {
  const row = await account(ctx, id)
  if (row.role !== 'student') throw new ApiFailure(422, 'not_student', panelTexts.notStudent)
  return row
}

async function supervisor(ctx: Context, id: number): Promise<UserRow> {
  const row = await account(ctx, id)
  if (!isSupervisor(row.role)) throw new ApiFailure(422, 'not_supervisor', panelTexts.notSupervisor)
  return row
}

async function notify(ctx: Context, userId: number, kind: string, message: string): Promise<void> {
  await ctx.repos.notifications.insert({
    user_id: userId,
    kind,
    message,
    ref_date: null,
    created_at: nowMs(ctx),
    read_at: null,
  })
}

/** The account as it is now, after a change the caller made inside the transaction. */
const reread = async (ctx: Context, id: number) => accountSummary(await account(ctx, id))

export async function accountDetail(ctx: Context, id: number): Promise<AccountDetail> {
  const row = await account(ctx, id)
  const links = row.role === 'student' ? await ctx.repos.links.supervisorsOf(id) : []
  return {
    account: {
      ...accountSummary(row),
      email: row.email,
      specialty: row.specialty,
      student_type: row.student_type,
      students: isSupervisor(row.role) ? await ctx.repos.links.studentCount(id) : 0,
    },
    links: links.map(linkedAccount),
  }
}

const accountChange = (action: string, before: AccountSummary, after: AccountSummary, summary: string) => ({
  action,
  entity: 'account',
  entityId: before.id,
  summary,
  before,
  after,
})

/**
 * A pending account approved (active) or refused, and told so. A refused account's sign-ins end: it
 * can no longer use anything.
 */
export function decideAccount(
  ctx: Context,
  sessions: Sessions,
  actor: UserRow,
  id: number,
  decision: Decision,
) {
  return auditedWrite(ctx, actor, async () => {
    const row = await account(ctx, id)
    if (row.status !== 'pending') throw conflict('not_pending', panelTexts.notPending)
    const before = accountSummary(row)
    const approved = decision === 'approve'
    await ctx.repos.accounts.setStatus(id, approved ? 'active' : 'refused', nowMs(ctx))
    if (!approved) await sessions.revokeAll(id)
    await notify(
      ctx,
      id,
      approved ? 'account_approved' : 'account_refused',
      approved ? panelNotices.approved : panelNotices.refused,
    )
    const after = await reread(ctx, id)
    const verb = approved ? 'تأیید شد' : 'رد شد'
    return {
      result: { account: after },
      changes: [accountChange(`account.${decision}`, before, after, `حساب ${row.full_name} ${verb}`)],
    }
  })
}

/** A student's plan blocked by one of the codes the app knows, or opened again (`none`). */
export function setPlanBlock(ctx: Context, actor: UserRow, id: number, block: BlockingCode | 'none') {
  return auditedWrite(ctx, actor, async () => {
    const row = await student(ctx, id)
    const before = accountSummary(row)
    await ctx.repos.accounts.setPlanBlock(id, block === 'none' ? null : block, nowMs(ctx))
    const after = await reread(ctx, id)
    const summary =
      block === 'none' ? `برنامهٔ ${row.full_name} باز شد` : `برنامهٔ ${row.full_name} بسته شد (${block})`
    return {
      result: { account: after },
      changes: [accountChange('account.plan_block', before, after, summary)],
    }
  })
}

// No look-alike characters (0 O 1 l I), since the password is read out or copied by hand.
const PASSWORD_ALPHABET = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const PASSWORD_LENGTH = 12

/** A password to hand out once: 12 characters of 56, about 70 bits. */
export function temporaryPassword(): string {
  let password = ''
  for (let i = 0; i < PASSWORD_LENGTH; i++) password += PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)]
  return password
}

/**
 * A new password made by the service and answered once. Every sign-in of the account ends; a student
 * must change it before the plan opens again (the app's `password_change_required`).
 */
export async function setTemporaryPassword(
  ctx: Context,
  sessions: Sessions,
  actor: UserRow,
  id: number,
  scryptCost: number,
) {
  const password = temporaryPassword()
  const hash = await hashPassword(password, scryptCost)
  return auditedWrite(ctx, actor, async () => {
    const row = await account(ctx, id)
    const before = accountSummary(row)
    const block = row.role === 'student' ? 'password_change_required' : row.plan_block
    await ctx.repos.accounts.setPassword(id, hash, block, nowMs(ctx))
    await sessions.revokeAll(id)
    const after = await reread(ctx, id)
    return {
      result: { account: after, password },
      changes: [accountChange('account.temporary_password', before, after, `رمز موقت برای ${row.full_name}`)],
    }
  })
}

/** An account deactivated, its sign-ins ended at once, or made active again. */
export function switchAccount(
  ctx: Context,
  sessions: Sessions,
  actor: UserRow,
  id: number,
  action: 'deactivate' | 'activate',
) {
  return auditedWrite(ctx, actor, async () => {
    const row = await account(ctx, id)
    if (action === 'deactivate' && row.id === actor.id) throw conflict('own_account', panelTexts.ownAccount)
    // a pending account is made active by its approval, which tells it so, not by this switch
    if (action === 'activate' && row.status !== 'deactivated' && row.status !== 'refused')
      throw conflict('not_switched_off', panelTexts.notSwitchedOff)
    const before = accountSummary(row)
    await ctx.repos.accounts.setStatus(id, action === 'deactivate' ? 'deactivated' : 'active', nowMs(ctx))
    if (action === 'deactivate') await sessions.revokeAll(id)
    const after = await reread(ctx, id)
    const summary =
      action === 'deactivate' ? `حساب ${row.full_name} غیرفعال شد` : `حساب ${row.full_name} فعال شد`
    return {
      result: { account: after },
      changes: [accountChange(`account.${action}`, before, after, summary)],
    }
  })
}

const linkChange = (
  action: string,
  pupil: UserRow,
  boss: UserRow,
  summary: string,
  present: { before: boolean; after: boolean },
): AuditedChange => {
  const record = { student_id: pupil.id, supervisor_id: boss.id }
  return {
    action,
    entity: 'link',
    entityId: pupil.id,
    summary,
    before: present.before ? record : undefined,
    after: present.after ? record : undefined,
  }
}

/** The links of a student as they are after a change. */
const linksOf = async (ctx: Context, studentId: number) => ({
  links: (await ctx.repos.links.supervisorsOf(studentId)).map(linkedAccount),
})

/**
 * Links a student to a counselor, school or parent (whose account must be active) and tells the
 * supervisor. Call inside a transaction; answers the audit line, or nothing when the link was there.
 */
async function link(ctx: Context, pupil: UserRow, boss: UserRow): Promise<AuditedChange | null> {
  if (boss.status !== 'active')
    throw new ApiFailure(422, 'supervisor_inactive', panelTexts.supervisorInactive)
  if (await ctx.repos.links.isLinked(boss.id, pupil.id)) return null
  await ctx.repos.links.link(boss.id, pupil.id)
  await notify(ctx, boss.id, 'link_added', panelNotices.linkAdded(pupil.full_name))
  return linkChange('link.create', pupil, boss, `${pupil.full_name} به ${boss.full_name} متصل شد`, {
    before: false,
    after: true,
  })
}

export function createLink(ctx: Context, actor: UserRow, studentId: number, supervisorId: number) {
  return auditedWrite(ctx, actor, async () => {
    const [pupil, boss] = [await student(ctx, studentId), await supervisor(ctx, supervisorId)]
    const change = await link(ctx, pupil, boss)
    return { result: await linksOf(ctx, studentId), changes: change ? [change] : [] }
  })
}

export function removeLink(ctx: Context, actor: UserRow, studentId: number, supervisorId: number) {
  return auditedWrite(ctx, actor, async () => {
    const [pupil, boss] = [await student(ctx, studentId), await supervisor(ctx, supervisorId)]
    if (!(await ctx.repos.links.unlink(boss.id, pupil.id)))
      throw new ApiFailure(404, 'link_missing', panelTexts.linkMissing)
    const change = linkChange(
      'link.remove',
      pupil,
      boss,
      `اتصال ${pupil.full_name} و ${boss.full_name} برداشته شد`,
      {
        before: true,
        after: false,
      },
    )
    return { result: await linksOf(ctx, studentId), changes: [change] }
  })
}

/**
 * Many link requests approved or refused at once, in one transaction: an approved one links the
 * student and shows it in the asker's app. A request already decided, or gone, is skipped with its
 * reason rather than failing the others.
 */
export function decideRequests(ctx: Context, actor: UserRow, ids: number[], decision: Decision) {
  return auditedWrite(ctx, actor, async () => {
    const answer: DecideRequestsAnswer = { decided: [], skipped: [] }
    const changes: AuditedChange[] = []
    const status = decision === 'approve' ? 'approved' : 'refused'
    for (const id of [...new Set(ids)]) {
      const request = await ctx.repos.linkRequests.findById(id)
      if (!request) {
        answer.skipped.push({ id, reason: panelTexts.requestNotFound })
        continue
      }
      if (request.status !== 'pending') {
        answer.skipped.push({ id, reason: panelTexts.requestDecided })
        continue
      }
      const pupil = await account(ctx, request.student_id)
      const boss = await account(ctx, request.supervisor_id)
      if (decision === 'approve' && boss.status !== 'active') {
        answer.skipped.push({ id, reason: panelTexts.supervisorInactive })
        continue
      }
      await ctx.repos.linkRequests.decide(id, status, nowMs(ctx), actor.id)
      if (decision === 'approve') {
        const made = await link(ctx, pupil, boss)
        if (made) changes.push(made)
        await notify(ctx, boss.id, 'link_approved', panelNotices.linkApproved(pupil.full_name))
      } else {
        await notify(ctx, boss.id, 'link_refused', panelNotices.linkRefused(request.asked_as))
      }
      answer.decided.push(id)
      changes.push({
        action: `link_request.${decision}`,
        entity: 'link_request',
        entityId: id,
        summary: `درخواست اتصال ${boss.full_name} به ${pupil.full_name} ${decision === 'approve' ? 'تأیید شد' : 'رد شد'}`,
        before: { ...request },
        after: { ...request, status },
      })
    }
    return { result: answer, changes }
  })
}

/** A student by the mobile number or code a counselor, school or parent typed, in any digits. */
async function studentBy(ctx: Context, typed: string): Promise<{ row: UserRow; asked: string } | null> {
  const mobile = normaliseMobile(typed)
  if (mobile) {
    const row = await ctx.repos.users.findByMobile(mobile)
    return row?.role === 'student' ? { row, asked: mobile } : null
  }
  const code = toLatinDigits(typed).trim()
  if (!/^[1-9][0-9]{0,9}$/.test(code)) return null
  const row = await ctx.repos.users.findByCode(Number(code))
  return row?.role === 'student' ? { row, asked: code } : null
}

/** A counselor's, a school's or a parent's request for a link, which waits for an administrator. */
export function askForLink(ctx: Context, asker: UserRow, typed: string) {
  return auditedWrite(ctx, asker, async () => {
    const found = await studentBy(ctx, typed)
    if (!found) throw new ApiFailure(404, 'student_not_found', panelTexts.studentNotFound)
    if (await ctx.repos.links.isLinked(asker.id, found.row.id))
      throw conflict('already_linked', panelTexts.alreadyLinked)
    if (await ctx.repos.linkRequests.findWaiting(asker.id, found.row.id))
      throw conflict('already_asked', panelTexts.alreadyAsked)
    const request = await ctx.repos.linkRequests.insert(asker.id, found.row.id, found.asked, nowMs(ctx))
    return {
      result: request,
      changes: [
        {
          action: 'link_request.create',
          entity: 'link_request',
          entityId: request.id,
          summary: `${asker.full_name} اتصال به دانش‌آموز ${found.asked} را درخواست کرد`,
          after: request,
        },
      ],
    }
  })
}
