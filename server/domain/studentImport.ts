// Students from a CSV, as a school hands in a class: every row judged first, a preview of what would
// be created and why each other row is refused; then the good rows created in one transaction, so a
// failure halfway leaves nothing behind.
import { parse } from 'csv-parse/sync'
import type { ImportAnswer, ImportBody } from '../../contract/admin.js'
import { IMPORT_LIMITS, NAME_MAX } from '../../contract/panel.js'
import { importTexts, panelNotices } from '../../contract/panelTexts.js'
import { searchForm, visibleText } from '../../contract/text.js'
import type { UserRow } from '../db/repositories/users.js'
import { type AuditedChange, auditedWrite } from './audit.js'
import { type Context, nowMs } from './context.js'
import { normaliseMobile } from './digits.js'
import { validationFailure } from './errors.js'
import { accountSummary, SUPERVISOR_ROLES, temporaryPassword } from './panel.js'
import { hashPassword } from './passwords.js'

/** The header names a column may carry, in English or in Persian. */
const COLUMNS: Record<string, 'full_name' | 'mobile' | 'grade' | 'field'> = {
  full_name: 'full_name',
  name: 'full_name',
  نام: 'full_name',
  'نام و نام خانوادگی': 'full_name',
  mobile: 'mobile',
  موبایل: 'mobile',
  grade: 'grade',
  پایه: 'grade',
  field: 'field',
  رشته: 'field',
}

interface GoodRow {
  row: number
  name: string
  mobile: string
  gradeId: number | null
  levelId: number | null
  fieldId: number | null
}

interface Judged {
  good: GoodRow[]
  refused: ImportAnswer['refused']
}

interface CsvRecord {
  record: string[]
  info: { lines: number }
}

function readCsv(csv: string): CsvRecord[] {
  try {
    return parse(csv, {
      bom: true,
      info: true,
      relax_column_count: true,
      skip_empty_lines: true,
      trim: true,
    }) as unknown as CsvRecord[]
  } catch {
    throw validationFailure({ csv: importTexts.unreadable })
  }
}

async function judge(ctx: Context, csv: string): Promise<Judged> {
  const records = readCsv(csv)
  const [head, ...rows] = records
  const columns = (head?.record ?? []).map((name) => COLUMNS[searchForm(name).toLowerCase()])
  const at = (key: string) => columns.indexOf(key as (typeof columns)[number])
  if (at('full_name') < 0 || at('mobile') < 0) throw validationFailure({ csv: importTexts.header })
  if (rows.length > IMPORT_LIMITS.rows) throw validationFailure({ csv: importTexts.tooManyRows })

  const grades = await ctx.repos.catalogue.grades()
  const fields = await ctx.repos.catalogue.fields()
  const byTitle = <T extends { title: string }>(list: T[], title: string) =>
    list.find((item) => searchForm(item.title) === searchForm(title))

  const judged: Judged = { good: [], refused: [] }
  const seen = new Map<string, number>()
  for (const { record, info } of rows) {
    const row = info.lines
    const refuse = (reason: string) => judged.refused.push({ row, reason })
    if (record.length !== columns.length) {
      refuse(importTexts.columns)
      continue
    }
    const name = visibleText(record[at('full_name')])
    if (!name) {
      refuse(importTexts.name)
      continue
    }
    if (name.length > NAME_MAX) {
      refuse(importTexts.nameLength)
      continue
    }
    const mobile = normaliseMobile(record[at('mobile')] ?? '')
    if (!mobile) {
      refuse(importTexts.mobile)
      continue
    }
    const earlier = seen.get(mobile)
    if (earlier !== undefined) {
      refuse(importTexts.duplicate(earlier))
      continue
    }
    seen.set(mobile, row)
    if (await ctx.repos.users.findByMobile(mobile)) {
      refuse(importTexts.mobileTaken)
      continue
    }
    const gradeTitle = at('grade') >= 0 ? visibleText(record[at('grade')]) : ''
    const grade = gradeTitle ? byTitle(grades, gradeTitle) : undefined
    if (gradeTitle && !grade) {
      refuse(importTexts.grade)
      continue
    }
    const fieldTitle = at('field') >= 0 ? visibleText(record[at('field')]) : ''
    const field = fieldTitle
      ? byTitle(
          fields.filter((f) => !grade || f.level_id === grade.level_id),
          fieldTitle,
        )
      : undefined
    if (fieldTitle && !field) {
      refuse(importTexts.field)
      continue
    }
    judged.good.push({
      row,
      name,
      mobile,
      gradeId: grade?.id ?? null,
      levelId: grade?.level_id ?? field?.level_id ?? null,
      fieldId: field?.id ?? null,
    })
  }
  return judged
}

async function supervisorOf(ctx: Context, id: number | undefined): Promise<UserRow | null> {
  if (id === undefined) return null
  const row = await ctx.repos.users.findById(id)
  if (!row || !(SUPERVISOR_ROLES as readonly string[]).includes(row.role) || row.status !== 'active')
    throw validationFailure({ supervisor_id: importTexts.supervisor })
  return row
}

/** Hashes side by side on the thread pool, a few at a time, so a class of hundreds takes seconds. */
async function temporaryPasswords(rows: readonly GoodRow[], scryptCost: number) {
  const made = new Map<number, { password: string; hash: string }>()
  const queue = [...rows]
  const worker = async () => {
    for (let g = queue.shift(); g; g = queue.shift()) {
      const password = temporaryPassword()
      made.set(g.row, { password, hash: await hashPassword(password, scryptCost) })
    }
  }
  await Promise.all(Array.from({ length: 8 }, worker))
  return made
}

/**
 * The preview (`commit` false) or the import itself. Each imported student gets a temporary password,
 * answered once for the administrator to hand out, which the student must change before the plan opens.
 */
export async function importStudents(
  ctx: Context,
  actor: UserRow,
  body: ImportBody,
  scryptCost: number,
): Promise<ImportAnswer> {
  const boss = await supervisorOf(ctx, body.supervisor_id)
  const preview = await judge(ctx, body.csv)
  if (!body.commit) {
    return {
      committed: false,
      created: preview.good.map((g) => ({
        row: g.row,
        name: g.name,
        mobile: g.mobile,
        code: null,
        password: null,
      })),
      refused: preview.refused,
    }
  }
  // the slow hashing before the transaction, which then holds the store only for the writes
  const passwords = await temporaryPasswords(preview.good, scryptCost)
  return auditedWrite(ctx, actor, async () => {
    // judged again inside the transaction: a mobile number free a moment ago may be taken since
    const { good, refused } = await judge(ctx, body.csv)
    const created: ImportAnswer['created'] = []
    const changes: AuditedChange[] = []
    for (const g of good) {
      const secret = passwords.get(g.row)
      if (!secret) continue
      const user = await ctx.repos.users.insert(
        {
          role: 'student',
          status: 'active',
          full_name: g.name,
          mobile: g.mobile,
          password_hash: secret.hash,
          plan_block: 'password_change_required',
          student_type: g.gradeId === null ? null : 'school',
          level_id: g.levelId,
          grade_id: g.gradeId,
          field_id: g.fieldId,
        },
        nowMs(ctx),
      )
      if (boss) await ctx.repos.links.link(boss.id, user.id)
      created.push({ row: g.row, name: g.name, mobile: g.mobile, code: user.code, password: secret.password })
      changes.push({
        action: 'account.import',
        entity: 'account',
        entityId: user.id,
        summary: boss
          ? `${g.name} از فایل ساخته و به ${boss.full_name} متصل شد`
          : `${g.name} از فایل ساخته شد`,
        after: { ...accountSummary(user), ...(boss ? { linked_to: boss.id } : {}) },
      })
    }
    if (boss && created.length) {
      await ctx.repos.notifications.insert({
        user_id: boss.id,
        kind: 'link_added',
        message: panelNotices.studentsAdded(created.length),
        ref_date: null,
        created_at: nowMs(ctx),
        read_at: null,
      })
    }
    return { result: { committed: true, created, refused }, changes }
  })
}
