/*
 * Exercises the administrator's panel end to end: accounts, links, link requests and the CSV
 * import of students. Each test builds its own service with demo accounts, signs in as the
 * administrator and as whoever is affected, makes a change over HTTP and then checks it from the
 * affected side, often with a token issued before the change. One import test calls the domain
 * function directly instead, so that it can make a repository fail halfway.
 */
import { describe, expect, it } from 'vitest'
import type {
  AccountDetail,
  AccountList,
  AuditList,
  DecideRequestsAnswer,
  ImportAnswer,
  StaffLinkRequest,
  StaffLinkRequestList,
  StaffStudentList,
  TemporaryPassword,
} from '../../../contract/admin.js'
import type { StudentList } from '../../../contract/counselor.js'
import type { NotificationList } from '../../../contract/notifications.js'
import { createRepositories } from '../../db/repositories/index.js'
import { TEST_SCRYPT_COST } from '../../domain/passwords.js'
import { importStudents } from '../../domain/studentImport.js'
import { build, DEMO_PASSWORD, demo, type TestService } from '../../test/build.js'

/**
 * Signs the administrator in once and returns `call`, which sends that token with each request.
 * The grant is returned too, for tests that need the administrator's own id or name.
 */
async function asAdmin(t: TestService) {
  const admin = await t.login(demo.admin)
  const call = <T>(method: 'GET' | 'POST', path: string, body?: unknown) =>
    t.api<T>(method, path, { token: admin.access_token, body })
  return { admin, call }
}

/**
 * Learns the id by really signing in, so it works only for an account that can sign in with the
 * default password, and it leaves a new sign-in behind. A pending account qualifies; a refused or
 * deactivated one does not.
 */
async function idOf(t: TestService, identifier: string): Promise<number> {
  return (await t.login(identifier)).user.id
}

/**
 * The segment has to suit the role behind the token, since a role is refused on another role's
 * routes. Ids come back in the order of the answer, so a comparison with another list has to sort
 * both.
 */
const studentIds = async (t: TestService, token: string, segment = 'counselor') =>
  (await t.api<StudentList>('GET', `/${segment}/students`, { token })).body.data.students.map((s) => s.id)

describe('accounts in the panel', () => {
  it('finds accounts by name in Arabic letters, by code in Persian digits and by mobile, paged with a count', async () => {
    const t = await build()
    const { call } = await asAdmin(t)
    const sara = await t.login(demo.sara)
    // Each entry is a different spelling of the same student, and each must lead to the same id.
    // The first element only labels the case and is skipped by the loop.
    const cases: Array<[string, string]> = [
      // the demo student's name with the Arabic forms of yeh (ي) and kaf where it has them
      ['name', sara.user.full_name.replace(/ی/g, 'ي').replace(/ک/g, 'ك')],
      ['code', String(sara.user.code).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)])],
      ['mobile', '09120000001'],
    ]
    for (const [, q] of cases) {
      // The name and the code hold non-ASCII letters and digits, which have to be percent-encoded
      // to travel in a query string.
      const res = await call<AccountList>('GET', `/admin/accounts?q=${encodeURIComponent(q)}`)
      expect(res.status).toBe(200)
      expect(res.body.data.items.map((a) => a.id)).toContain(sara.user.id)
    }

    // 100 is the largest limit accepted (101 is answered with 400 below), so this one page stands
    // for the whole list and is the reference for the two small pages.
    const all = (await call<AccountList>('GET', '/admin/accounts?limit=100')).body.data
    const first = (await call<AccountList>('GET', '/admin/accounts?limit=4&sort=code&dir=desc')).body.data
    const second = (await call<AccountList>('GET', '/admin/accounts?limit=4&offset=4&sort=code&dir=desc'))
      .body.data
    // The total counts all matches, not the four rows of the page. The two pages joined must equal
    // the eight highest codes in descending order, which fails if offset 4 repeats or skips a row
    // or if sorting happens after the page is cut.
    expect(first.total).toBe(all.total)
    expect([...first.items, ...second.items].map((a) => a.code)).toEqual(
      all.items
        .map((a) => a.code)
        .sort((a, b) => b - a)
        .slice(0, 8),
    )
    expect(JSON.stringify(all)).not.toContain('scrypt')
    expect((await call('GET', '/admin/accounts?limit=101')).status).toBe(400)
  })

  it('approves a pending counselor: the very next request of its token is served, and it is told', async () => {
    const t = await build()
    const { call } = await asAdmin(t)
    const pending = await t.login(demo.pendingCounselor)
    // Reads with the token issued while the account was pending. The test never signs in again, so
    // the change from `account_pending` to 200 shows that the status is looked up per request and
    // not fixed at sign-in.
    const read = () => t.api('GET', '/counselor/students', { token: pending.access_token })
    expect((await read()).body.error.code).toBe('account_pending')

    const res = await call<{ account: { status: string } }>(
      'POST',
      `/admin/accounts/${pending.user.id}/decision`,
      {
        decision: 'approve',
      },
    )
    expect(res.body.data.account.status).toBe('active')
    expect((await read()).status).toBe(200)
    const notes = await t.api<NotificationList>('GET', '/notifications', { token: pending.access_token })
    // The Persian text means "was approved"; the notice has to be the first item of the list.
    expect(notes.body.data.items[0].message).toContain('تأیید شد')
    // decided once
    expect(
      (await call('POST', `/admin/accounts/${pending.user.id}/decision`, { decision: 'refuse' })).status,
    ).toBe(409)
  })

  // Two different refusals are expected: the old token is simply no longer valid (401), whereas
  // the correct password is answered with 403 and a code that tells the person the account was
  // refused.
  it('refuses a pending account: its sign-ins end and no road signs it in again', async () => {
    const t = await build()
    const { call } = await asAdmin(t)
    const pending = await t.login(demo.pendingCounselor)
    await call('POST', `/admin/accounts/${pending.user.id}/decision`, { decision: 'refuse' })
    expect((await t.api('GET', '/me', { token: pending.access_token })).status).toBe(401)
    const again = await t.api('POST', '/auth/login', {
      body: { identifier: demo.pendingCounselor, password: DEMO_PASSWORD, device: 'web' },
    })
    expect([again.status, again.body.error.code]).toEqual([403, 'account_refused'])
  })

  it('deactivates an account seen through another process: the next request, refresh and sign-in all fail', async () => {
    const t = await build()
    // A second service over the same data. The administrator acts through `other` while Sara's
    // requests go to `t`, so `t` learns of the change only from what is stored, not from its own
    // memory.
    const other = await t.beside()
    const sara = await t.login(demo.sara)
    // kept by the first process's sign-in cache before the change
    expect((await t.api('GET', '/me', { token: sara.access_token })).status).toBe(200)
    const admin = await other.login(demo.admin)
    const switched = await other.api('POST', `/admin/accounts/${sara.user.id}/status`, {
      token: admin.access_token,
      body: { action: 'deactivate' },
    })
    expect(switched.status).toBe(200)

    // Asked of `t`, which had already served this very token. A cached sign-in trusted without
    // another look at the stored state would still answer 200 here.
    expect((await t.api('GET', '/me', { token: sara.access_token })).status).toBe(401)
    const refresh = await t.api('POST', '/auth/refresh', { body: { refresh_token: sara.refresh_token } })
    expect(refresh.status).toBe(401)
    const login = await t.api('POST', '/auth/login', {
      body: { identifier: demo.sara, password: DEMO_PASSWORD, device: 'web' },
    })
    expect([login.status, login.body.error.code]).toEqual([403, 'account_deactivated'])

    await other.api('POST', `/admin/accounts/${sara.user.id}/status`, {
      token: admin.access_token,
      body: { action: 'activate' },
    })
    // Switching the account on again lets the unchanged password sign in, and the same account
    // comes back.
    expect((await t.login(demo.sara)).user.id).toBe(sara.user.id)
    // a pending account is approved, not switched on
    const pending = await idOf(t, demo.pendingCounselor)
    const skipped = await other.api('POST', `/admin/accounts/${pending}/status`, {
      token: admin.access_token,
      body: { action: 'activate' },
    })
    expect(skipped.body.error?.code).toBe('not_switched_off')
    // an administrator cannot lock itself out
    const own = await other.api('POST', `/admin/accounts/${admin.user.id}/status`, {
      token: admin.access_token,
      body: { action: 'deactivate' },
    })
    expect(own.status).toBe(409)
  })

  // The code sent as the block is also the error code the student then meets, so one value serves
  // as both input and expectation.
  it.each(['wizard_required', 'psych_locked', 'password_change_required'] as const)(
    "blocks a student's plan with %s and opens it again",
    async (code) => {
      const t = await build()
      const { call } = await asAdmin(t)
      const sara = await t.login(demo.sara)
      // Keeps using one token throughout, which shows that neither setting nor lifting a block
      // ends the sign-in. It is called twice below, once for the status and once for the code.
      const today = () => t.api('GET', '/student/today', { token: sara.access_token })
      await call('POST', `/admin/accounts/${sara.user.id}/plan-block`, { block: code })
      expect([(await today()).status, (await today()).body.error.code]).toEqual([403, code])
      await call('POST', `/admin/accounts/${sara.user.id}/plan-block`, { block: 'none' })
      expect((await today()).status).toBe(200)
    },
  )

  it('refuses a plan block for an account that is not a student', async () => {
    const t = await build()
    const { call } = await asAdmin(t)
    const counselor = await idOf(t, demo.counselor)
    const res = await call('POST', `/admin/accounts/${counselor}/plan-block`, { block: 'psych_locked' })
    // The counselor exists, so the answer is 422 for an account of the wrong kind and not a 404.
    expect([res.status, res.body.error.code]).toEqual([422, 'not_student'])
  })

  it('sets a temporary password: old sign-ins end, the new one signs in and must be changed', async () => {
    const t = await build()
    const { call } = await asAdmin(t)
    const ali = await t.login(demo.ali)
    const res = await call<TemporaryPassword>('POST', `/admin/accounts/${ali.user.id}/temporary-password`, {})
    const { password } = res.body.data
    // Twelve characters from the letters and the digits 2 to 9; 0 and 1 must not occur.
    expect(password).toMatch(/^[A-Za-z2-9]{12}$/)
    expect((await t.api('GET', '/me', { token: ali.access_token })).status).toBe(401)
    // Signing in with the temporary password succeeds, but the plan stays closed until the
    // password is changed. The restriction sits on the student's routes, not on the login.
    const fresh = await t.login(demo.ali, password)
    const today = await t.api('GET', '/student/today', { token: fresh.access_token })
    expect(today.body.error.code).toBe('password_change_required')
    const audit = await call<AuditList>('GET', '/admin/audit')
    // The change is logged, but the password itself must not be readable in the log.
    expect(JSON.stringify(audit.body.data)).not.toContain(password)
  })

  it('writes every change to the audit log with who, what, before and after, newest first', async () => {
    const t = await build()
    const { admin, call } = await asAdmin(t)
    const sara = await idOf(t, demo.sara)
    await call('POST', `/admin/accounts/${sara}/plan-block`, { block: 'psych_locked' })
    await call('POST', `/admin/accounts/${sara}/plan-block`, { block: 'none' })
    const log = (await call<AuditList>('GET', `/admin/audit?entity=account&entity_id=${sara}`)).body.data
    expect(log.total).toBe(2)
    // Newest first, so `last` is the lifting of the block and `first` the setting of it, the
    // reverse of the order in which they were sent.
    const [last, first] = log.items
    expect(last.actor).toEqual({ id: admin.user.id, name: admin.user.full_name })
    // `before` and `after` are JSON text and need parsing. The block goes from null to
    // 'psych_locked' and back to null: the 'none' of the request is logged as null, not as a word.
    expect(JSON.parse(first.before!).plan_block).toBeNull()
    expect(JSON.parse(first.after!).plan_block).toBe('psych_locked')
    expect(JSON.parse(last.after!).plan_block).toBeNull()
  })
})

describe('links in the panel', () => {
  it("links a student to a counselor, lists the student's links, and unlinks", async () => {
    const t = await build()
    const { call } = await asAdmin(t)
    const school = await t.login(demo.school)
    const ali = await idOf(t, demo.ali)
    // Establishes the starting point: without it, the check after linking would also pass if Ali
    // had been linked to the school all along.
    expect(await studentIds(t, school.access_token, 'school')).not.toContain(ali)

    const made = await call<{ links: { id: number }[] }>('POST', '/admin/links', {
      student_id: ali,
      supervisor_id: school.user.id,
    })
    expect(made.body.data.links.map((l) => l.id)).toContain(school.user.id)
    expect(await studentIds(t, school.access_token, 'school')).toContain(ali)
    const detail = (await call<AccountDetail>('GET', `/admin/accounts/${ali}`)).body.data
    expect(detail.links.map((l) => l.id)).toContain(school.user.id)

    await call('POST', '/admin/links/remove', { student_id: ali, supervisor_id: school.user.id })
    expect(await studentIds(t, school.access_token, 'school')).not.toContain(ali)
    // Removing a link that is already gone is reported as 404 and not passed over as a success.
    expect(
      (await call('POST', '/admin/links/remove', { student_id: ali, supervisor_id: school.user.id })).status,
    ).toBe(404)
  })

  // `pupil` and `boss` are keys of `demo`, turned into ids inside the test. Each row has just one
  // wrong side, so the expected code can come only from that side: the counselor in the second row
  // is a valid supervisor but no student.
  it.each([
    ['a student to a student', 'sara', 'ali', 'not_supervisor'],
    ['a counselor as the student', 'counselor', 'counselor', 'not_student'],
    ['a pending counselor', 'ali', 'pendingCounselor', 'supervisor_inactive'],
  ] as const)('refuses to link %s', async (_name, pupil, boss, code) => {
    const t = await build()
    const { call } = await asAdmin(t)
    const res = await call('POST', '/admin/links', {
      student_id: await idOf(t, demo[pupil]),
      supervisor_id: await idOf(t, demo[boss]),
    })
    expect(res.body.error.code).toBe(code)
  })
})

describe('link requests', () => {
  // Ali is linked to the counselor only; Sara to the counselor, the school and the parent.
  it.each([
    ['counselor', 'counselor', 'sara', 409],
    ['school', 'school', 'sara', 409],
    ['parent', 'parent', 'sara', 409],
    ['school', 'school', 'aliMobile', 200],
    ['parent', 'parent', 'aliMobile', 200],
  ] as const)('a %s asking for a student it is %s linked to', async (who, segment, pupil, status) => {
    const t = await build()
    const asker = await t.login(demo[who])
    const res = await t.api<StaffLinkRequest>('POST', '/panel/link-requests', {
      token: asker.access_token,
      body: { student: demo[pupil] },
    })
    // 409 means the link exists already; 200 means a new request was accepted. Ali is named by
    // mobile number here, while the next test names him by code.
    expect(res.status).toBe(status)
    const own = (await t.api<StaffStudentList>('GET', '/panel/students', { token: asker.access_token })).body
      .data
    // The panel's list and the app's list must hold the same students in both outcomes. Since a
    // pending request is no link, an accepted one must not add Ali to either.
    expect(own.items.map((s) => s.id).sort()).toEqual(
      (await studentIds(t, asker.access_token, segment)).sort(),
    )
  })

  it("waits for an administrator; once approved the student shows in the asker's app and list", async () => {
    const t = await build()
    const { call } = await asAdmin(t)
    const parent = await t.login(demo.parent)
    const ali = await t.login(demo.ali)
    // Swaps each digit for its Persian form, so 305 would become ۳۰۵. The request must store it in
    // Latin digits, as `asked_as` shows below.
    const persianCode = String(ali.user.code).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)])
    const asked = await t.api<StaffLinkRequest>('POST', '/panel/link-requests', {
      token: parent.access_token,
      body: { student: persianCode },
    })
    expect(asked.body.data).toMatchObject({ status: 'pending', asked_as: String(ali.user.code) })
    // While the request waits, the answer does not say whom the code belongs to; the student
    // appears in it only after approval, as the last list shows.
    expect(asked.body.data.student).toBeUndefined()
    // The same code in Latin digits must count as the same request, so the duplicate check has to
    // compare normalized codes and not the typed text.
    const twice = await t.api('POST', '/panel/link-requests', {
      token: parent.access_token,
      body: { student: String(ali.user.code) },
    })
    expect(twice.body.error.code).toBe('already_asked')
    expect(await studentIds(t, parent.access_token, 'parent')).not.toContain(ali.user.id)

    // 987654 is an id with no request behind it. It is reported as skipped while the valid one is
    // still decided, so one bad id does not fail the batch.
    const decided = await call<DecideRequestsAnswer>('POST', '/admin/link-requests/decide', {
      ids: [asked.body.data.id, 987654],
      decision: 'approve',
    })
    expect(decided.body.data.decided).toEqual([asked.body.data.id])
    expect(decided.body.data.skipped.map((s) => s.id)).toEqual([987654])

    expect(await studentIds(t, parent.access_token, 'parent')).toContain(ali.user.id)
    const mine = await t.api<StaffLinkRequestList>('GET', '/panel/link-requests', {
      token: parent.access_token,
    })
    expect(mine.body.data.items[0]).toMatchObject({ status: 'approved', student: { id: ali.user.id } })
    const again = await call<DecideRequestsAnswer>('POST', '/admin/link-requests/decide', {
      ids: [asked.body.data.id],
      decision: 'refuse',
    })
    // An approved request cannot be turned round afterwards; it is left out of `decided`.
    expect(again.body.data.decided).toEqual([])
  })

  // One answer for all four inputs keeps the asker from learning that a number belongs to
  // somebody: the parent's identifier is a real account, yet it looks the same as an unknown
  // number or as 'abc'.
  it('answers an unknown mobile number or code, and a number that is not a student, alike', async () => {
    const t = await build()
    const school = await t.login(demo.school)
    for (const student of ['09129999999', '999999', demo.parent, 'abc']) {
      const res = await t.api('POST', '/panel/link-requests', {
        token: school.access_token,
        body: { student },
      })
      expect([res.status, res.body.error.code]).toEqual([404, 'student_not_found'])
    }
  })
})

describe('students from a CSV', () => {
  // Rows are counted from 1 with the header as row 1. Rows 2, 3 and 9 are good: plain, quoted with
  // a comma inside and Persian digits, and with +98. Row 4 repeats the number of row 2, row 5 has
  // no name, row 6 a bad number, row 7 a third column, and row 8 the number of the demo student
  // Sara.
  const csv = [
    'full_name,mobile',
    'نرگس امینی,09121110001',
    '"کیان, رستمی",۰۹۱۲۱۱۱۰۰۰۲',
    'تکرار,09121110001',
    ',09121110003',
    'شمارهٔ بد,12345',
    'ستون اضافه,09121110004,زیادی',
    'ثبت‌شده,09120000001',
    'مهرسا کاظمی,+989121110005',
  ].join('\n')

  it('previews, then creates exactly the good rows, linked to the school, and reports every refused row', async () => {
    const t = await build()
    const { call } = await asAdmin(t)
    const school = await t.login(demo.school)
    const before = (await t.rows()).users
    const preview = await call<ImportAnswer>('POST', '/admin/students/import', {
      csv,
      commit: false,
      supervisor_id: school.user.id,
    })
    expect(preview.body.data.committed).toBe(false)
    // A preview goes through the same checks as the import but must leave the number of users as
    // it was.
    expect((await t.rows()).users).toBe(before)
    const refused = preview.body.data.refused.map((r) => [r.row, r.reason])
    expect(refused.map(([row]) => row)).toEqual([4, 5, 6, 7, 8])
    // The reason given for row 4 must contain a Persian 2, row 2 being the one whose number it
    // repeats.
    expect(refused[0][1]).toContain('۲')

    const done = await call<ImportAnswer>('POST', '/admin/students/import', {
      csv,
      commit: true,
      supervisor_id: school.user.id,
    })
    // Both spellings end as a local number in Latin digits: ۰۹۱۲۱۱۱۰۰۰۲ becomes 09121110002 and
    // +989121110005 becomes 09121110005. The row numbers stay those of the file, although rows
    // between them were refused.
    expect(done.body.data.created.map((c) => [c.row, c.name, c.mobile])).toEqual([
      [2, 'نرگس امینی', '09121110001'],
      [3, 'کیان, رستمی', '09121110002'],
      [9, 'مهرسا کاظمی', '09121110005'],
    ])
    // The preview is a promise: the real import must refuse the same rows for the same reasons.
    expect(done.body.data.refused).toEqual(preview.body.data.refused)
    // each signs in with its temporary password once, and must change it first
    const narges = await t.login('09121110001', done.body.data.created[0].password!)
    const today = await t.api('GET', '/student/today', { token: narges.access_token })
    expect(today.body.error.code).toBe('password_change_required')
    expect((await t.rows()).users).toBe(before + 3)
    const linked = await studentIds(t, school.access_token, 'school')
    for (const { code } of done.body.data.created) {
      // Looks each new student up by the code in the answer to get an id, then checks that the
      // school's own list holds it.
      const found = (await call<AccountList>('GET', `/admin/accounts?q=${code}`)).body.data.items
      expect(linked).toContain(found[0].id)
    }
    // a second import of the same file creates nobody
    const again = await call<ImportAnswer>('POST', '/admin/students/import', { csv, commit: true })
    // The three good rows are now refused too, as their numbers were registered by the first run.
    expect(again.body.data.created).toEqual([])
    expect((await t.rows()).users).toBe(before + 3)
  })

  it('leaves nothing behind when the import fails after some students were made', async () => {
    const t = await build()
    const admin = await t.login(demo.admin)
    const school = await t.login(demo.school)
    const db = await t.store()
    const repos = createRepositories(db)
    let linked = 0
    const failing = {
      ...repos.links,
      // Lets the first link through and throws on the second, so that one student and its link are
      // already written when the import breaks. Failing on the first call would not show that
      // finished rows are undone.
      link: async (supervisorId: number, studentId: number) => {
        if (++linked === 2) throw new Error('the disk is full')
        return repos.links.link(supervisorId, studentId)
      },
    }
    // The context is put together by hand because a failing repository cannot be slipped in over
    // HTTP. `db` and the repositories share one store, so the import's writes can be undone
    // together.
    const ctx = { db, repos: { ...repos, links: failing }, clock: t.clock.now, timeZone: 'Asia/Tehran' }
    // Taken after both sign-ins, so that anything they write belongs to the starting state and
    // cannot upset the comparison at the end.
    const before = await t.rows()
    const actor = (await repos.users.findById(admin.user.id))!
    await expect(
      importStudents(ctx, actor, { csv, commit: true, supervisor_id: school.user.id }, TEST_SCRYPT_COST),
    ).rejects.toThrow('the disk is full')
    expect(await t.rows()).toEqual(before)
  })

  it('refuses a file without the two columns, or one it cannot read, and writes nothing', async () => {
    const t = await build()
    const { call } = await asAdmin(t)
    // The first text has a header with neither required column; the second opens a quote that is
    // never closed. Both must be blamed on the `csv` field as a whole and not on a row.
    for (const broken of ['name\nنرگس', 'full_name,mobile\n"نرگس,09121110001']) {
      const res = await call('POST', '/admin/students/import', { csv: broken, commit: true })
      expect([res.status, Object.keys(res.body.error.fields ?? {})]).toEqual([400, ['csv']])
    }
  })
})
