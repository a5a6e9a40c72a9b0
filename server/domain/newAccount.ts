// A counselor, school or parent made by an administrator: the way in where the service sends no
// one-time codes, so that registering in the app cannot be finished.
import type { NewAccountBody, TemporaryPassword } from '../../contract/admin.js'
import { toLatinDigits } from '../../contract/digits.js'
import { USERNAME_PATTERN } from '../../contract/panel.js'
import { newAccountTexts } from '../../contract/panelTexts.js'
import { visibleText } from '../../contract/text.js'
import type { UserRow } from '../db/repositories/users.js'
import { auditedWrite } from './audit.js'
import { type Context, nowMs } from './context.js'
import { normaliseMobile } from './digits.js'
import { validationFailure } from './errors.js'
import { accountSummary, temporaryPassword } from './panel.js'
import { hashPassword } from './passwords.js'

const USERNAME = new RegExp(USERNAME_PATTERN)

/**
 * The account, active at once, with a password made by the service and answered this once (it is in
 * neither the audit log nor any log line). Every field is judged before anything is written; the
 * mobile number and user name are checked again inside the transaction that writes them.
 */
export async function createAccount(
  ctx: Context,
  actor: UserRow,
  body: NewAccountBody,
  scryptCost: number,
): Promise<TemporaryPassword> {
  const name = visibleText(body.full_name)
  const mobile = normaliseMobile(body.mobile)
  const typed = toLatinDigits(body.username ?? '')
    .trim()
    .toLowerCase()
  const username = typed || null
  const fields: Record<string, string> = {}
  if (!name) fields.full_name = newAccountTexts.name
  if (!mobile) fields.mobile = newAccountTexts.mobile
  if (username && !USERNAME.test(username)) fields.username = newAccountTexts.username
  if (Object.keys(fields).length || !mobile) throw validationFailure(fields)

  const taken = async () => {
    const found: Record<string, string> = {}
    if (await ctx.repos.users.findByMobile(mobile)) found.mobile = newAccountTexts.mobileTaken
    if (username && (await ctx.repos.users.findByUsername(username)))
      found.username = newAccountTexts.usernameTaken
    if (Object.keys(found).length) throw validationFailure(found)
  }
  // refused before the slow hashing, and again inside the transaction for a number taken meanwhile
  await taken()
  const password = temporaryPassword()
  const hash = await hashPassword(password, scryptCost)
  return auditedWrite(ctx, actor, async () => {
    await taken()
    const user = await ctx.repos.users.insert(
      { role: body.role, status: 'active', full_name: name, mobile, username, password_hash: hash },
      nowMs(ctx),
    )
    const account = accountSummary(user)
    return {
      result: { account, password },
      changes: [
        {
          action: 'account.create',
          entity: 'account',
          entityId: user.id,
          summary: `حساب ${name} در پنل ساخته شد`,
          after: account,
        },
      ],
    }
  })
}
